/*
 * The words of a filled community: names, places and the texts of listings, reviews, messages and posts,
 * taken in turn so that neighbouring rows read differently. Addresses use a domain reserved for examples.
 */

/** The entry at place `n`, going round the list. */
export const nth = <T>(list: readonly T[], n: number): T => list[n % list.length]!;

/**
 * Fifteen first names against thirteen last names: memberFullName goes through all of these before
 * it moves on to the next last name, so adding or removing a name here shifts the full names of
 * later members.
 */
const FIRST_NAMES = ["Ana", "Ben", "Chloé", "Dev", "Emma", "Farid", "Greta", "Hiro", "Ines", "Jonas", "Kemi", "Luis", "Mei", "Nikolai", "Olga"];
const LAST_NAMES = ["Alves", "Brown", "Costa", "Dubois", "Eriksen", "Fischer", "Garcia", "Haddad", "Ito", "Jansen", "Kowalski", "Lee", "Moreau"];

/**
 * Member numbers count from zero but the usernames from one: member 0 is "member1". Different
 * numbers give different usernames, and so different email addresses.
 */
export const memberUsername = (member: number) => `member${member + 1}`;
export const memberEmail = (member: number) => `${memberUsername(member)}@example.com`;
/**
 * The last name changes once per full round of first names: member 0 is "Ana Alves", member 14
 * "Olga Alves", member 15 "Ana Brown". After 15 × 13 = 195 members the full names start again, so
 * only the username tells members apart. The number must be a whole number from zero up, because
 * `nth` finds no entry for a negative one.
 */
export const memberFullName = (member: number) => `${nth(FIRST_NAMES, member)} ${nth(LAST_NAMES, Math.floor(member / FIRST_NAMES.length))}`;

export const LOCATIONS = [
  "Lisbon, Portugal",
  "London, UK",
  "New York, USA",
  "Osaka, Japan",
  "Lagos, Nigeria",
  "Berlin, Germany",
  "Mexico City, Mexico",
];

export const BIOS = [
  "Happy to swap what I know for what I would like to learn.",
  "Teaching on weekends, learning on weeknights.",
  "New to swapping: patient with beginners, and one myself.",
  "I answer quickly and turn up on time.",
];

export const DESCRIPTIONS = [
  "A first session to see what you need, then one hour a week at a time that suits us both.",
  "I have taught this for years, to beginners and to people who want to polish what they know.",
  "Small steps, lots of practice, and notes to take home after every session.",
  "Online or in person; I bring the material, you bring the questions.",
];

export const REVIEW_TEXTS = ["Patient and clear.", "Well prepared and always on time.", "", "Learned more in three sessions than in a year alone."];

export const SWAP_MESSAGES = ["Would you swap? I can start next week.", "Your listing is exactly what I was looking for.", ""];

/**
 * The order matters: read in turn these make a conversation, with place 1 answering the question
 * at place 0 and place 5 the one at place 4.
 */
export const MESSAGE_TEXTS = [
  "Hi! Shall we meet on Thursday for the next session?",
  "Thursday works. Six o'clock at the library?",
  "Perfect, see you then.",
  "Thanks for today, that was really helpful.",
  "Could we move next week's session to Saturday morning?",
  "Saturday is fine. I'll bring the notes from last time.",
];

export const TOPIC_TITLES = [
  "Tips for a first swap",
  "How do you plan a first session?",
  "My first completed swap!",
  "Online or in person?",
  "A swap meetup this month",
  "Would a calendar view help?",
];

/**
 * Four contents against six titles: read at the same `n`, they pair up differently from the fifth
 * on, and the pairs repeat after twelve.
 */
export const TOPIC_CONTENTS = [
  "What worked for you when you started? I'd love to hear your advice.",
  "I never know how much to prepare. How do you go about it?",
  "Three sessions in, and I can finally play a whole song. Thank you all!",
  "I find it easier to focus in person, but online saves so much time.",
];

/**
 * Each reply suits the content at the same place in TOPIC_CONTENTS, such as the congratulations at
 * place 2 for the finished song. Keep the two lists in step when changing either.
 */
export const REPLY_TEXTS = [
  "Start small and be on time.",
  "Agree on what you both want from it in the first five minutes.",
  "Congratulations, that's great to hear!",
  "Online for theory, in person for practice works well for me.",
];
