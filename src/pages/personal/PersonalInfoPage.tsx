import { ls } from "../../i18n/ls";
import { BarBackIconStyle, PageBaseDefault } from "../../ui/frames/PageBaseDefault";

/** The personal page; opened from the home page only with an account. */
export function PersonalInfoPage() {
  return (
    <PageBaseDefault
      title={ls("个人中心")}
      showBar
      useStyle3
      backIconStyle={BarBackIconStyle.arrow}
      body={<div data-testid="personal-body" />}
    />
  );
}
