import { describe, it, expect } from 'vitest';
import { rootScreenForStartHash, routeForHash } from './routes';

describe('routeForHash', () => {
  it.each([
    ['#settings', 'settings'],
    ['#settings?tab=hotkeys', 'settings'],
    ['#settings?', 'settings'],
    ['#settingsx', 'dock'],
    ['#settings/x', 'dock'],
    ['#prompt-menu', 'prompt-menu'],
    ['#prompt-menu?x=1', 'dock'],
    ['#llm-menu', 'llm-menu'],
    ['#llm-menu/', 'dock'],
    ['#stt-menu', 'stt-menu'],
    ['#stt-menux', 'dock'],
    ['#transcription-preview', 'transcription-preview'],
    ['#transcription-preview?anything', 'transcription-preview'],
    ['#transcription-previewed', 'transcription-preview'],
    ['#llm-preview', 'llm-preview'],
    ['#llm-preview?x', 'llm-preview'],
    ['#llm-preview-anything', 'llm-preview'],
    ['#quick-correction', 'dock'],
    ['', 'dock'],
    ['#', 'dock'],
    ['#dock', 'dock'],
    ['#SETTINGS', 'dock'],
  ])('%j shows %s', (hash, route) => {
    expect(routeForHash(hash)).toBe(route);
  });
});

describe('rootScreenForStartHash', () => {
  it.each([
    ['#quick-correction', 'quick-correction'],
    ['#quick-correction?x', 'router'],
    ['#quick-correctionx', 'router'],
    ['', 'router'],
    ['#settings', 'router'],
  ])('%j starts the %s', (hash, root) => {
    expect(rootScreenForStartHash(hash)).toBe(root);
  });
});
