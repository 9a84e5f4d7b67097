import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Connection, ContactDraft, ContactSource, Order, Product } from '@/core/models';

/** The tabs of the home shell, in the order of its bar. */
export type HomeTabParamList = {
  CardsTab: undefined;
  ConnectionsTab: undefined;
  PreviewTab: undefined;
  InsightsTab: undefined;
  SettingsTab: undefined;
};

export type HomeTabName = keyof HomeTabParamList;

/**
 * Every screen of the root stack and its parameters. Screens that are awaited
 * with `pushForResult` receive an extra hidden `resultId` (see `./index`).
 */
export type RootStackParamList = {
  Splash: undefined;
  Onboarding: undefined;
  Login: undefined;
  ForgotPassword: undefined;
  Signup: undefined;
  /** The home shell, on its first tab unless a tab is named. */
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  CardEditor: { cardId: string };
  /** Without a card id the form creates a new card. */
  ProfileForm: { cardId?: string };
  /** Closes with `{ layout, themeColor }` on save. */
  Layout: { layout: string; themeColor: string };
  AddLink: { cardId: string };
  /** A new link of `typeKey`, or the existing link `linkId`. */
  LinkForm: { cardId: string; linkId?: string; typeKey?: string };
  /** Closes with the framed rectangle in image pixels (`CropRect`). */
  CropImage: {
    uri: string;
    /** The picture's size in pixels when known; 0 or absent: measured on the screen. */
    width?: number;
    height?: number;
    aspectRatio: number;
    circular?: boolean;
  };
  /** The card's QR code and share actions. */
  ShareCard: { cardId: string };
  /** The card as an e-mail signature to copy. */
  EmailSignature: { cardId: string };
  /** The card as a video-call background to download. */
  VideoBackground: { cardId: string };
  /** A public card page inside the app; `url` already carries the preview flag. */
  CardWebView: { url: string; title: string };
  /**
   * One connection. `connection` is shown at once when the opener has it; the id
   * alone (an address opened anew) loads it. Closes with true after a deletion.
   */
  ConnectionDetail: { connectionId: string; connection?: Connection };
  /**
   * A new contact for the outbox, starting from `draft` when given (a scanned card's
   * fields); filed under `cardId` or the selected card. Closes with true once kept.
   */
  AddContact:
    { draft?: Partial<ContactDraft>; source?: ContactSource; cardId?: string } | undefined;
  /** The camera for a paper card; closes with the read scan's key, "queued" or nothing. */
  ScanCard: undefined;
  /** A read paper card in the contact form, beside its photo. Closes with true when done. */
  ReviewScan: { scanKey: string };
  /** The card's own lead-form questions and consent line; closes with true after a save. */
  LeadFormSettings: { cardId: string };
  /** Webhook endpoints, their deliveries and notices. */
  Integrations: undefined;
  /** With a card id: connects devices to that card; without: activates for a chosen card. */
  Devices: { cardId?: string };
  /** Closes with the scanned text. */
  Scanner: undefined;
  AccountInfo: undefined;
  ChangePassword: undefined;
  Passkeys: undefined;
  TwoFactor: undefined;
  SignedInDevices: undefined;
  Products: undefined;
  /** `product` is shown at once when the opener has it; the id alone loads it. */
  OrderForm: { productId: string; product?: Product };
  Orders: undefined;
  /** `order` is shown at once when the opener has it, then reloaded. */
  OrderDetail: { orderId: string; order?: Order };
  CreateTeam: undefined;
  TeamMembers: undefined;
  /** The invitation form and the invitations still pending. */
  InviteMembers: undefined;
  TeamTemplate: undefined;
  TeamInsights: undefined;
  TeamConnections: undefined;
  /** An invitation link as the mail carries it. */
  Invitation: { token: string };
};

export type RootScreenName = keyof RootStackParamList;

/** Props of the screen registered under `name`. */
export type RootScreenProps<K extends RootScreenName> = NativeStackScreenProps<
  RootStackParamList,
  K
>;

declare global {
  // Lets `useNavigation()` know the root stack without a type argument.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
