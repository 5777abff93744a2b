// The offer to record a meeting: a detector tells which meeting is in progress (by the trigger
// key of its application or website), the settings say whether that one is offered, and once a
// recorded meeting ends the offer turns into one to stop. A dismissed meeting is not offered
// again until it ends.
import type { MeetingPrompt } from '../../protocol/meeting-recording';
import type { CompleteSettings } from '../../protocol/settings';
import type { MeetingApplicationLists } from './meeting-applications';

/** What tells that a meeting is in progress; each operating system has its own, or none. */
export interface MeetingDetector {
  /** Calls `onMeeting` with the trigger key of the meeting in progress, or null once there is none; returns the release. */
  watch(onMeeting: (key: string | null) => void): () => void;
}

/** This desktop has no way to tell that a meeting is in progress. */
export const noMeetingDetector: MeetingDetector = { watch: () => () => undefined };

export interface MeetingOfferOptions {
  detector: MeetingDetector;
  getSettings(): CompleteSettings;
  applications(): MeetingApplicationLists;
  onPrompt(prompt: MeetingPrompt | null): void;
}

export interface MeetingOffer {
  prompt(): MeetingPrompt | null;
  dismiss(): void;
  /** A meeting recording began (true) or ended (false). */
  recordingChanged(recording: boolean): void;
  /** The recording was stopped and is being saved: nothing is left to offer about it. */
  recordingStopping(): void;
  settingsChanged(): void;
  dispose(): void;
}

const WEBSITE_PREFIX = 'domain:';

/** Whether a meeting in the application or website of `key` is offered. */
export function isOffered(settings: CompleteSettings, lists: MeetingApplicationLists, key: string): boolean {
  const choice = settings.meeting_popup;
  if (choice === 'off') return false;
  if (choice === 'all') return true;
  const chosen = settings.meeting_popup_triggers;
  return Array.isArray(chosen) ? chosen.includes(key) : lists.meetingKeys.has(key);
}

/** The keys a detector should look out for: every meeting application or website that would be offered. */
export function offeredKeys(settings: CompleteSettings, lists: MeetingApplicationLists): Set<string> {
  const chosen = Array.isArray(settings.meeting_popup_triggers) ? settings.meeting_popup_triggers : undefined;
  const keys = [...lists.meetingKeys, ...(chosen ?? [])].filter((key) => isOffered(settings, lists, key));
  return new Set(keys);
}

/** The name the user knows the key by: the application's, or the website's host. */
function appName(lists: MeetingApplicationLists, key: string): string {
  const name = lists.applications.get(key);
  if (name !== undefined) return name;
  return key.startsWith(WEBSITE_PREFIX) ? key.slice(WEBSITE_PREFIX.length) : key;
}

export function createMeetingOffer(options: MeetingOfferOptions): MeetingOffer {
  let meeting: string | null = null;
  let dismissed: string | null = null;
  let recording = false;
  let stopping = false;
  let prompt: MeetingPrompt | null = null;

  const show = (next: MeetingPrompt | null) => {
    if (JSON.stringify(next) === JSON.stringify(prompt)) return;
    prompt = next;
    options.onPrompt(next);
  };

  /** The offer to record, when one is due now; an offer to stop stays until it is answered. */
  const evaluate = () => {
    if (prompt?.kind === 'ended') return;
    const due = meeting !== null && !recording && meeting !== dismissed && isOffered(options.getSettings(), options.applications(), meeting);
    show(due && meeting !== null ? { kind: 'detected', app: appName(options.applications(), meeting) } : null);
  };

  const release = options.detector.watch((key) => {
    if (key === meeting) return;
    const ended = meeting;
    meeting = key;
    // A meeting that ended, or gave way to another, may be offered again next time; one that
    // begins while a recording runs is being recorded, but not one that begins once it was stopped.
    if (dismissed !== key) dismissed = recording && !stopping ? key : null;
    // A recording already stopped is not offered to be stopped again while it is saved.
    if (recording && !stopping && ended !== null && key === null) {
      show({ kind: 'ended', app: appName(options.applications(), ended) });
      return;
    }
    evaluate();
  });

  return {
    prompt: () => prompt,
    dismiss() {
      if (prompt?.kind === 'detected') dismissed = meeting;
      show(null);
      evaluate();
    },
    recordingStopping() {
      stopping = true;
      if (prompt?.kind === 'ended') show(null);
      evaluate();
    },
    recordingChanged(now) {
      recording = now;
      stopping = false;
      // The meeting being recorded is not offered again once the recording stops.
      if (now) dismissed = meeting;
      else if (prompt?.kind === 'ended') show(null);
      evaluate();
    },
    settingsChanged: evaluate,
    dispose: release,
  };
}
