/** Kinds of marketing messages, and of the inbox items they become. */
export const MESSAGE_KINDS = ['promotionnel', 'publicitaire', 'notification'] as const;

export type MessageKind = (typeof MESSAGE_KINDS)[number];

/** The customers a campaign can target, in the order the message form offers them. */
export const CAMPAIGN_SEGMENTS = ['tous', 'fideles', 'parrains', 'inactifs', 'client'] as const;

export type CampaignSegment = (typeof CAMPAIGN_SEGMENTS)[number];

/** Where a campaign stands: awaiting approval, scheduled, sent, rejected. */
export const CAMPAIGN_STATUSES = ['attente', 'programme', 'envoye', 'rejete'] as const;

export type CampaignStatus = (typeof CAMPAIGN_STATUSES)[number];

/** The channels a message may name, in the form's order. Only the in-app inbox delivers today. */
export const CAMPAIGN_CHANNELS = ['interne', 'push', 'email', 'sms'] as const;

export type CampaignChannel = (typeof CAMPAIGN_CHANNELS)[number];

/** The channel that delivers: the customers' inboxes in the app. */
export const INBOX_CHANNEL: CampaignChannel = 'interne';
