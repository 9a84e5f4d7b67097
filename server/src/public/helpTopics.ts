/**
 * What the help page says about the app, with every screen, tab and button named
 * exactly as the app labels it. A test checks each label against the app's sources,
 * so a renamed control cannot leave the help behind.
 */
export const APP_LABELS = {
  cardsTab: 'Card',
  connectionsTab: 'Connections',
  previewTab: 'Preview',
  insightsTab: 'Insights',
  settingsTab: 'Settings',
  editChip: 'Edit',
  addLink: 'Add Link',
  leadForm: 'Collect their info first',
  shareCard: 'Share Card',
  shareLink: 'Share Link',
  saveQr: 'Save And Share QR Code',
  cardPreview: 'Card Preview',
  exportCsv: 'Export CSV',
  connectDevice: 'Connect With Device',
  activateDevice: 'Activate Pelorin Device',
  scanQr: 'Scan QR',
  getDevice: 'Get a Device',
  orderHistory: 'Order History',
  range7: '7 days',
  range30: '30 days',
  rangeAll: 'All time',
} as const;

const L = APP_LABELS;

export interface HelpTopic {
  title: string;
  /** Plain sentences; a label in the app is quoted as it reads there. */
  text: string;
}

export const HELP_TOPICS: readonly HelpTopic[] = [
  {
    title: 'Your card',
    text: `Create a card on the ${L.cardsTab} tab with the + button, then fill in its profile and choose a layout and a colour theme. "${L.editChip}" on a card opens it: "${L.addLink}" adds phone numbers, e-mail, social profiles, payment handles and web pages; switch a link off or drag it to reorder.`,
  },
  {
    title: 'Sharing',
    text: `The ${L.previewTab} tab shows the QR code of the card chosen at its top. From there "${L.shareLink}" sends its address, "${L.saveQr}" shares the code as a picture, and "${L.cardPreview}" shows the card as visitors see it. A card's menu offers "${L.shareCard}" too.`,
  },
  {
    title: 'Connections',
    text: `Turn on "${L.leadForm}" in a card's profile to ask visitors for their details first. What they send appears on the ${L.connectionsTab} tab: search it, open a contact to call, e-mail or save it, or export everything with "${L.exportCsv}".`,
  },
  {
    title: 'Insights',
    text: `The ${L.insightsTab} tab counts a card's views, link taps and new connections per day, over "${L.range7}", "${L.range30}" or "${L.rangeAll}".`,
  },
  {
    title: 'NFC cards and tags',
    text: `Activate a device under ${L.settingsTab}, "${L.activateDevice}", with the code printed on it or "${L.scanQr}", or from a card's menu with "${L.connectDevice}". A tap on the device then opens that card. "${L.getDevice}" orders new devices and "${L.orderHistory}" follows them.`,
  },
];
