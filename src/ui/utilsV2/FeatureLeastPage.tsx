import { BarBackIconStyle, PageBaseDefault } from "../frames/PageBaseDefault";
import { landscapeDesignSize, ScreenScaleProvider, useScreenScale } from "../scaling";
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
  const { isLandscape } = useScreenScale();
  const page = (
    <PageBaseDefault
      title={title}
      showBar
      useStyle3
      backIconStyle={backIconStyle}
      body={<div data-testid="feature-body" />}
    />
  );
  // Built in landscape, a landscape page lays itself out on the landscape design.
  return options.landscape && isLandscape ? (
    <ScreenScaleProvider design={landscapeDesignSize}>{page}</ScreenScaleProvider>
  ) : (
    page
  );
}
