/** Prompt names that the tutorial animations and tours show, exactly as the sample prompts are named. */
export const SAMPLE_PROMPT_NAMES = {
  casualEmojis: 'CASUAL & Emojis',
  codeMode: 'CODE Mode',
  reformatTextLight: 'REFORMAT TEXT - LIGHT',
  reformatTextMedium: 'REFORMAT TEXT - MEDIUM',
  tldr: 'TLDR',
  youtubeVideoSummary: 'YOUTUBE VIDEO - Summary',
  emailReply: 'EMAIL REPLY',
} as const;
