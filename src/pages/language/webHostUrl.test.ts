import { expect, test } from "vitest";
import { webHostUrl } from "./PrivacyPolicyPage";

test.each([
  ["", "/UserAgreement.html"],
  ["www.example.com", "https://www.example.com/UserAgreement.html"],
  ["https://www.example.com/", "https://www.example.com/UserAgreement.html"],
  // The pages are always fetched over TLS, whatever the setting says.
  ["http://www.example.com", "https://www.example.com/UserAgreement.html"],
])("web host %o gives %s", (host, url) => {
  expect(webHostUrl("/UserAgreement.html", host)).toBe(url);
});
