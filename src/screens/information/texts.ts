/** Every text of the information screens, the feedback form and the dashboard, in one place. */
export const INFO_TEXTS = {
  back: 'Back',
  goBack: 'Go back',

  feedbackPlaceholder: 'Please provide feedback, \ne.g. What feature you are expecting here.',
  feedbackLabel: 'Feedback',
  submit: 'Submit ',
  tooShort: 'Please fill the valid data',
  // The limit is an argument, so the message quotes the same constant the check uses: 5000 gives
  // "at most 5000 characters".
  tooLong: (max: number) => `Please keep the feedback to at most ${max} characters`,
  submitted: 'Form Submitted ✅ \nRedirecting to Home',
  submitFailed: 'Something went wrong, please try again later.',
  // The number is printed as given, so index 0 would read as picture 0; a caller counting from one
  // has to add the one itself.
  promotion: (index: number) => `Vesk picture ${index}`,
  promotions: 'Vesk pictures',

  aboutTitle: ' About US',
  faqTitle: ' FAQ',
  smartAlertsTitle: 'Smart Alerts',
  individualSwitch: 'Individual Switch',
  individualSwitchLine: 'Control location privacy for individual group members',
  rollingOut: 'This Feature Is Rolling Out Soon !',
  // The year comes from the caller; no clock is read here.
  footer: (year: number) => `© ${year} Vesk Safety. All rights reserved.`,

  dashboardTitle: 'Analytic Dashboard',
  travelMap: 'Thirty Days Travel Map',
  rollingOutToast: 'Fetaure rolling out soon ! 🚀',
  lastSevenDays: 'Last 7 days Travel Map',
  barChart: 'Bar chart of the last 7 days',
  areaChart: 'Area chart of the last 7 days',
  loadingMembers: 'Loading members',
  membersFailed: 'Could not load the members, please try again',
  // The name goes in unchanged, so an empty one leaves just the verb.
  openMember: (name: string) => `Open ${name}`,
  close: 'Close',
} as const;
