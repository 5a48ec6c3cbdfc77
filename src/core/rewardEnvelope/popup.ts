// What the poll loads with the first envelope, as one lazy chunk: the pop-up's view and the state it shows.
// The view reads the state; neither knows of the poll.
export { default as RewardEnvelope } from './RewardEnvelope.vue';
export { resetEnvelope, showEnvelope } from './envelope';
