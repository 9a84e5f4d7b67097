export { asMap, asList, _s, _ns, _i, _b, _dt, _m, _l, initialsOf } from './json';
export type { JsonMap } from './json';
export { User } from './User';
export type { UserFields } from './User';
export { AppSettings } from './AppSettings';
export type { AppSettingsFields } from './AppSettings';
export { PlCard } from './PlCard';
export type { PlCardFields } from './PlCard';
export { Link } from './Link';
export type { LinkFields } from './Link';
export { CatalogueItem } from './CatalogueItem';
export type { CatalogueItemFields } from './CatalogueItem';
export { LinkType } from './LinkType';
export type { LinkTypeFields } from './LinkType';
export { Device } from './Device';
export type { DeviceFields } from './Device';
export { Connection } from './Connection';
export type { ConnectionFields } from './Connection';
export { Insights, DailyStat, LinkStat } from './Insights';
export type { InsightsFields, DailyStatFields, LinkStatFields } from './Insights';
export { Product } from './Product';
export type { ProductFields } from './Product';
export { Order, OrderItem } from './Order';
export type { OrderFields, OrderItemFields } from './Order';
export { ShippingAddress } from './ShippingAddress';
export type { ShippingAddressFields, ShippingAddressJson } from './ShippingAddress';
export * from './ContactDraft';
export { Passkey, SignedInSession, twoFactorStatusFromJson } from './SignIn';
export type { TwoFactorStatus } from './SignIn';
export { scanResultFromJson, proposalOf, CHECK_BELOW } from './ScanResult';
export type { ScanResult, ScanProposal, ProposedValue, ScannedPhone } from './ScanResult';
export type { LeadAnswer, LeadConsent } from './Connection';
export { leadFormFromJson, QUESTION_KINDS } from './LeadForm';
export type { LeadForm, LeadQuestion, QuestionKind } from './LeadForm';
export { noticeFromJson, webhookDeliveryFromJson, webhookEndpointFromJson } from './Webhook';
export type { AppNotice, WebhookDelivery, WebhookEndpoint } from './Webhook';
export { FieldLimits } from './fieldLimits';
export {
  LOCKABLE_FIELDS,
  cardTeamFromJson,
  invitationFromJson,
  invitationPreviewFromJson,
  invitationResultFromJson,
  lockedFromJson,
  memberFromJson,
  teamConnectionFromJson,
  teamFromJson,
  teamInsightsFromJson,
  templateFromJson,
} from './Team';
export type {
  CardTeam,
  InvitationPreview,
  InvitationResult,
  LockableField,
  MemberFigures,
  Team,
  TeamConnection,
  TeamInsights,
  TeamInvitation,
  TeamMember,
  TeamPerson,
  TeamRole,
  TeamTemplate,
  TemplateLink,
} from './Team';
