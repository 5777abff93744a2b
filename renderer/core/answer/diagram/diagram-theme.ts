// The diagram renderer's theme, built from the page's own colours each time so diagrams
// follow the theme and the light or dark mode.
import { mixColours, readPageColours } from './colours';

/**
 * These are also the two choices of the contrast pass, which parses them when its module loads, so
 * both must stay colours that parseColour can read.
 */
export const LIGHT_TEXT = '#f8fafc';
export const DARK_TEXT = '#0f172a';

/**
 * Label HTML takes the colour of the element around it; the contrast pass later overrides this
 * with inline important colours where a label is hard to read.
 */
const LABEL_STYLES = `
.nodeLabel, .edgeLabel, .cluster-label { line-height: 1.2 !important; }
.nodeLabel, .edgeLabel, .cluster-label,
.nodeLabel *, .edgeLabel *, .cluster-label *,
.nodeLabel p, .edgeLabel p, .cluster-label p,
.nodeLabel span, .edgeLabel span, .cluster-label span { color: inherit !important; margin: 0 !important; }
`;

export interface DiagramThemeConfig {
  darkMode: boolean;
  fontFamily: string;
  htmlLabels: boolean;
  /**
   * Mermaid's base theme is the one made to be customised through themeVariables.
   */
  theme: 'base';
  themeCSS: string;
  themeVariables: Record<string, string | boolean>;
}

/**
 * Gives one colour to several variables: the value #fff with the names a and b yields an object
 * with both set to #fff.
 */
const assign = (value: string, names: string[]) => Object.fromEntries(names.map((name) => [name, value]));

/**
 * Colours are read on each call. renderDiagram calls this from inside its queued task, so a
 * diagram that had to wait gets the page's colours of the moment it is drawn, while isLight is
 * still the value passed with the request.
 */
export function diagramThemeConfig(isLight: boolean): DiagramThemeConfig {
  const page = readPageColours();
  // Every mix below has a larger weight for dark mode than for light: the primary one uses 0.1 in
  // light and 0.18 in dark.
  const pick = (light: number, dark: number) => (isLight ? light : dark);
  const primary = mixColours(page.surface, page.accent, pick(0.1, 0.18));
  const secondary = mixColours(page.surfaceAlt, page.accent, pick(0.14, 0.22));
  const critical = mixColours(page.background, page.warning, pick(0.18, 0.22));
  const note = mixColours(page.background, page.info, pick(0.16, 0.18));
  const done = mixColours(page.surfaceAlt, page.textStrong, pick(0.08, 0.14));
  // Ordinary tasks take the primary mix; the active one has a higher accent weight, 0.24 against
  // 0.1 in light mode, which sets the two apart.
  const activeTask = mixColours(page.background, page.accent, pick(0.24, 0.32));
  const errorBackground = mixColours(page.background, page.error, pick(0.15, 0.18));
  return {
    darkMode: !isLight,
    fontFamily: 'inherit',
    htmlLabels: true,
    theme: 'base',
    themeCSS: LABEL_STYLES,
    themeVariables: {
      ...assign(page.background, ['background']),
      ...assign(page.textStrong, [
        'textColor',
        'primaryTextColor',
        'secondaryTextColor',
        'tertiaryTextColor',
        'titleColor',
        'nodeTextColor',
        'labelTextColor',
        'actorTextColor',
        'noteTextColor',
        'taskTextColor',
        'errorTextColor',
        'relationLabelColor',
        'pieTitleTextColor',
        'pieSectionTextColor',
        'pieLegendTextColor',
        'classText',
      ]),
      ...assign(page.textMuted, ['taskTextOutsideColor']),
      ...assign(page.borderStrong, [
        'lineColor',
        'defaultLinkColor',
        'primaryBorderColor',
        'secondaryBorderColor',
        'nodeBorder',
        'clusterBorder',
        'actorBorder',
        'actorLineColor',
        'taskBorderColor',
        'doneTaskBorderColor',
        'vertLineColor',
      ]),
      ...assign(page.border, ['tertiaryBorderColor', 'gridColor']),
      ...assign(page.surface, ['mainBkg', 'nodeBkg', 'actorBkg', 'altSectionBkgColor']),
      ...assign(page.surfaceAlt, ['tertiaryColor', 'clusterBkg', 'edgeLabelBackground', 'labelBackground', 'sectionBkgColor2', 'relationLabelBackground']),
      ...assign(page.accent, ['activeTaskBorderColor', 'todayLineColor']),
      ...assign(page.info, ['noteBorderColor']),
      ...assign(page.warning, ['critBorderColor']),
      ...assign(primary, ['primaryColor', 'taskBkgColor']),
      ...assign(secondary, ['secondaryColor', 'sectionBkgColor']),
      ...assign(note, ['noteBkgColor']),
      ...assign(critical, ['critBkgColor']),
      ...assign(done, ['doneTaskBkgColor']),
      ...assign(activeTask, ['activeTaskBkgColor']),
      ...assign(errorBackground, ['errorBkgColor']),
      taskTextLightColor: LIGHT_TEXT,
      taskTextDarkColor: DARK_TEXT,
      darkMode: !isLight,
      fontFamily: 'inherit',
    },
  };
}
