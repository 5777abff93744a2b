// Rendering as the page's entry does: inside the renderer API's provider and the page's announcer
// (so a message is found in the page's status or alert region), here with an API over an
// in-memory page bridge that records what the page sends and lets a test push messages. Files
// handed to the page have no path on disk unless a test says otherwise. A test that needs a fake
// of its own passes `api`.
import { render as renderInDocument, renderHook as renderHookInDocument, screen } from '@testing-library/react';
import type { RenderHookOptions, RenderHookResult, RenderOptions, RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createRendererApi, type RendererApi } from '../api/create-renderer-api';
import type { PageFiles } from '../api/page-bridge';
import { createFakePageChannels } from '../api/test-support/fake-page-bridge';
import { PageAnnouncer, type AnnouncementKind } from '../announcer/PageAnnouncer';
import { RendererApiProvider } from '../renderer-api';

export const fakeBridge = createFakePageChannels();
export const fakePageFiles: PageFiles = { getPathForFile: () => '' };
export const fakeRendererApi = createRendererApi({ pageChannels: fakeBridge.channels, pageFiles: fakePageFiles });

interface PageOptions {
  api?: RendererApi;
}

const providing =
  (api: RendererApi) =>
  ({ children }: { children: ReactNode }) => (
    <RendererApiProvider api={api}>
      <PageAnnouncer>{children}</PageAnnouncer>
    </RendererApiProvider>
  );

export function render(ui: ReactNode, { api = fakeRendererApi, ...options }: Omit<RenderOptions, 'wrapper'> & PageOptions = {}): RenderResult {
  return renderInDocument(ui, { ...options, wrapper: providing(api) });
}

export function renderHook<Result, Props>(
  callback: (props: Props) => Result,
  { api = fakeRendererApi, ...options }: Omit<RenderHookOptions<Props>, 'wrapper'> & PageOptions = {},
): RenderHookResult<Result, Props> {
  return renderHookInDocument(callback, { ...options, wrapper: providing(api) });
}

/** What the page last said through its status or alert region. */
export const announced = (kind: AnnouncementKind): string => screen.getByRole(kind).textContent;

/** The elements that show `text` on the page, leaving out what its regions say. */
export const shownText = (text: string | RegExp): HTMLElement[] => screen.queryAllByText(text).filter((element) => !element.closest('.page-live-regions'));
