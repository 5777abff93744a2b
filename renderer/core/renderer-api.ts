import { createRendererApi } from './api/create-renderer-api';
import { takePageBridge } from './page-bridge';

// Built once per page, when the entry module loads; every screen imports it from here.
export const rendererApi = createRendererApi(takePageBridge());
