/**
 * The longest a wallet client asks the relay to keep each kind of message, by the tag it publishes it with
 * (as the sign client and its core send them): a message is never kept longer, whatever ttl it asks for, so
 * a client cannot hold the relay's memory for a day with messages that live minutes.
 */

const minute = 60;
const hour = 60 * minute;
const day = 24 * hour;

const longestByTag = new Map<number, number>([
  // The answer to a method the peer does not know.
  [0, day],
  // Pairing deleted; pairing ping.
  [1000, day],
  [1001, day],
  [1002, 30],
  [1003, 30],
  // Session proposed, answered, rejected; settled.
  [1100, 5 * minute],
  [1101, 5 * minute],
  [1120, 5 * minute],
  [1121, 5 * minute],
  [1102, 5 * minute],
  [1103, 5 * minute],
  // Session updated, extended.
  [1104, day],
  [1105, day],
  [1106, day],
  [1107, day],
  // A request lives as long as the app gives it (a week at most); its answer a quarter of an hour.
  [1108, 7 * day],
  [1109, 15 * minute],
  // Session event.
  [1110, 5 * minute],
  [1111, 5 * minute],
  // Session deleted, pinged.
  [1112, day],
  [1113, day],
  [1114, day],
  [1115, day],
  // Authentication requested (as long as the app gives it), answered, rejected.
  [1116, 7 * day],
  [1117, hour],
  [1118, 5 * minute],
  [1119, 5 * minute],
]);

/** A kind no wallet client sends is kept as briefly as a proposal. */
const otherwise = 5 * minute;

/** The longest, in seconds, a message with this tag may be kept. */
export function longestTtlSeconds(tag: number): number {
  return longestByTag.get(tag) ?? otherwise;
}
