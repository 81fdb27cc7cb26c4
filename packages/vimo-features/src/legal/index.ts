/** The legal feature's public entry: the ways to the privacy policy and the terms of service. */
export {
  navigateToPrivacyPolicy,
  navigateToTermsOfService,
  openPrivacyPolicyInBrowser,
  openTermsOfServiceInBrowser,
} from './presentation/controllers/legal-navigation.ts';
