import { describe, expect, it } from 'vitest';
import { applySnippets } from './snippets';

describe('snippets in a transcript', () => {
  const snippets = [
    { trigger: 'my email', replacement: 'jane@example.com', enabled: true },
    { trigger: 'my work email', replacement: 'jane@work.example', enabled: true },
    { trigger: 'sign off', replacement: 'Best,\nJane', enabled: false },
    { trigger: 'straße 2', replacement: 'Hauptstraße 2, Berlin', enabled: true },
  ];
  it.each([
    ['Write to my email.', 'Write to jane@example.com.'],
    ['Write to My E-mail, please', 'Write to jane@example.com, please'],
    ['my  work email or my email', 'jane@work.example or jane@example.com'],
    ['my emails are many', 'my emails are many'],
    ['sign off', 'sign off'],
    ['Go to STRASSE 2 or Straße 2!', 'Go to STRASSE 2 or Hauptstraße 2, Berlin!'],
    ['nothing here', 'nothing here'],
  ])('%j', (text, expected) => {
    expect(applySnippets(text, snippets)).toBe(expected);
  });

  // Japanese is written without spaces: a trigger stands right against the words around it.
  it.each([
    ['連絡先は私のメールです。', '連絡先はjane@example.comです。'],
    ['私のメール', 'jane@example.com'],
    ['iPhoneのメモ', 'Apple iPhoneのメモ'],
    ['myiphoneメモ', 'myiphoneメモ'],
  ])('%j', (text, expected) => {
    const japanese = [
      { trigger: '私のメール', replacement: 'jane@example.com', enabled: true },
      { trigger: 'iphone', replacement: 'Apple iPhone', enabled: true },
    ];
    expect(applySnippets(text, japanese)).toBe(expected);
  });
});
