/// <reference types="vite/client" />

// The feedback section's contact addresses are settings of the build (VITE_TALVENOR_CONTACT_*);
// a link the build leaves unset is not shown, so no address is ever made up here.

export type ContactLinkId = 'website' | 'discord' | 'twitter' | 'email';

export interface ContactLink {
  id: ContactLinkId;
  /** The address as shown. */
  value: string;
  /** The address opened. */
  href: string;
}

export interface ContactAddresses {
  website?: string;
  discord?: string;
  twitter?: string;
  email?: string;
}

const shown = (address: string) => address.replace(/^https?:\/\//, '').replace(/\/$/, '');

export function contactLinksFrom(addresses: ContactAddresses): ContactLink[] {
  const links: ContactLink[] = [];
  for (const id of ['website', 'discord', 'twitter'] as const) {
    const address = addresses[id]?.trim();
    if (address && /^https:\/\//.test(address)) links.push({ id, value: shown(address), href: address });
  }
  const email = addresses.email?.trim();
  if (email && /^[^\s@:/?]+@[^\s@:/?]+$/.test(email)) links.push({ id: 'email', value: email, href: `mailto:${email}` });
  return links;
}

export const CONTACT_LINKS: readonly ContactLink[] = contactLinksFrom({
  website: import.meta.env.VITE_TALVENOR_CONTACT_WEBSITE,
  discord: import.meta.env.VITE_TALVENOR_CONTACT_DISCORD,
  twitter: import.meta.env.VITE_TALVENOR_CONTACT_TWITTER,
  email: import.meta.env.VITE_TALVENOR_CONTACT_EMAIL,
});
