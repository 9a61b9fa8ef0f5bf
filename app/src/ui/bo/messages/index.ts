// The back office's marketing messages: the messages page (awaiting approval, history) and the message form.
export { MessagesPage } from './MessagesPage';
export { CampaignFormPage } from './CampaignFormPage';
