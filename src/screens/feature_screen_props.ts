// Apart from the feature registry, so that a screen the registry loads lazily can take its props without
// importing the registry back.

/** What every destination's screen takes. */
export interface FeatureScreenProps {
  /** True when shown as a home tab, under the shell's own app bar. */
  embedded?: boolean;
}
