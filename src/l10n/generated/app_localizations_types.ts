// The 42 translated interface texts; every other text of the app is fixed English.

export interface AppL10n {
  /**
   * Separate from drawerInbox, because a language may word the two differently: Spanish has
   * "Entrada" here and "Bandeja de entrada" there.
   */
  readonly navInbox: string;
  readonly navContacts: string;
  readonly navInsights: string;
  readonly navSettings: string;
  readonly drawerInbox: string;
  readonly drawerSent: string;
  readonly drawerStarred: string;
  readonly drawerSnoozed: string;
  readonly drawerEmail: string;
  readonly drawerWhatsapp: string;
  readonly drawerSms: string;
  readonly drawerTelegram: string;
  readonly drawerSlack: string;
  readonly drawerLiveChat: string;
  readonly drawerArchive: string;
  readonly drawerSpam: string;
  readonly drawerBin: string;
  readonly drawerQuickReplies: string;
  /**
   * Must match navSettings word for word in every supported language; the l10n test compares the
   * two.
   */
  readonly settingsTitle: string;
  readonly sectionChannels: string;
  readonly sectionWorkspace: string;
  readonly sectionPreferences: string;
  readonly sectionSupport: string;
  readonly teamMembers: string;
  readonly billingInvoices: string;
  readonly privacyData: string;
  readonly darkMode: string;
  readonly language: string;
  readonly chooseLanguage: string;
  readonly helpCenter: string;
  readonly contactSupport: string;
  readonly signOut: string;
  readonly signOutQuestion: string;
  readonly signOutConfirm: string;
  readonly cancel: string;
  /**
   * A key of its own beside signOut, yet the l10n test expects the two to be equal in Spanish,
   * French and Arabic, so a change to one there needs the same change to the other.
   */
  readonly logout: string;
  readonly languageNameEnglish: string;
  readonly languageNameHindi: string;
  readonly languageNameSpanish: string;
  readonly languageNameFrench: string;
  readonly languageNameArabic: string;
  readonly languageNameChinese: string;
}
