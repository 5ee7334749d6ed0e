import { BarBackIconStyle, PageBaseDefault } from "../frames/PageBaseDefault";
import { type FeaturePageOptions, useFeaturePage } from "./featurePage";

/**
 * A feature page with nothing on it yet: the frame with the feature's title, and the presence,
 * orientation and clock-loss rules every feature page keeps.
 */
export function FeatureLeastPage({
  title,
  backIconStyle = BarBackIconStyle.house,
  ...options
}: FeaturePageOptions & { title: string; backIconStyle?: BarBackIconStyle }) {
  useFeaturePage(options);
  return (
    <PageBaseDefault
      title={title}
      showBar
      useStyle3
      backIconStyle={backIconStyle}
      body={<div data-testid="feature-body" />}
    />
  );
}
