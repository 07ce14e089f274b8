/*
 * Builds the privacy policy from ten sections of fixed text. Each section pairs a heading with one
 * fragment, put together from the paragraph, bullets and blocks helpers, and legalPage numbers the
 * sections and wraps them in the page form shared by the legal texts. The contact address is the
 * one part that comes from the build settings instead of being written here. It is read first,
 * because the templates that use it are evaluated as soon as the module loads.
 */
import { readBuildSettings } from "../build-settings";
import { html } from "../../shared/html";
import { blocks, bullets, legalPage, mailLink, paragraph } from "./legal-page";

/**
 * Used in two sections, the one on privacy rights and the contact section, so both show the same
 * address. The mailLink helper writes it both into the link target and as the visible text, so the
 * setting has to be a bare address, without a display name or a mailto prefix. The value is fixed
 * at load, so a changed setting shows after the next build.
 */
const contact = readBuildSettings().privacyContact;

/**
 * A section's number and anchor come from its place in the list: the first, at index 0, becomes
 * "1. Information We Collect" with the id section-1, and the last, at index 9, becomes number 10.
 * A section inserted in the middle shifts those after it, along with any link to their anchors.
 * Content is a single fragment, so a lone paragraph is passed directly and several parts go
 * through blocks. The date shown at the top is LEGAL_UPDATED, changed by hand and shared with the
 * terms page, so updating it for an edit here moves the date there too.
 */
export const privacyPage = legalPage({
  route: "privacy",
  title: "Privacy Policy - tesselo",
  heading: "Privacy Policy",
  description: "How Tesselo collects, uses and protects the information of its members.",
  sections: [
    {
      heading: "Information We Collect",
      content: blocks([
        paragraph(html`We collect only what the service needs to let members trade skills:`),
        bullets([
          html`<strong>Account details</strong>: your user name, e-mail address, password (stored only as a salted hash), and the full name and location you choose to give.`,
          html`<strong>Profile and listings</strong>: your biography, profile picture, video introduction, availability, and the skills you offer and want.`,
          html`<strong>Activity</strong>: swap requests, messages and their attachments, reviews, bookmarks, notifications and community posts.`,
          html`<strong>Plan details</strong>: your membership tier. Card details are entered with our payment provider and never reach our servers.`,
        ]),
      ]),
    },
    {
      heading: "How We Use Your Information",
      content: blocks([
        paragraph(html`We use your information to:`),
        bullets([
          html`run your account, sign you in and keep your session secure;`,
          html`show your listings to other members and suggest matches between what you offer and what others want;`,
          html`deliver messages, swap requests and notifications;`,
          html`send the e-mails you need, such as address verification and password reset links;`,
          html`prevent abuse, enforce our Terms of Service and improve the service.`,
        ]),
        paragraph(html`We do not sell your personal information, and we do not use it for advertising.`),
      ]),
    },
    {
      heading: "Sharing Your Information",
      content: blocks([
        paragraph(
          html`Your public profile, listings, reviews and community posts are visible to other members. Messages are visible only to you and the member you write to.`,
        ),
        paragraph(
          html`We share information with service providers only as far as they need it to work for us, such as our payment provider for plan upgrades and our hosting and e-mail providers. We may disclose information when the law requires it or to protect members from harm.`,
        ),
      ]),
    },
    {
      heading: "Data Security",
      content: blocks([
        paragraph(
          html`All traffic to Tesselo is encrypted in transit. Passwords are stored as salted hashes, and sign-in, reset and verification tokens are stored only in hashed form, so a copy of our database would not reveal them.`,
        ),
        paragraph(html`No system is perfectly secure. Choose a strong password that you use nowhere else, and sign out on shared devices.`),
      ]),
    },
    {
      heading: "Your Privacy Rights",
      content: blocks([
        paragraph(html`Depending on where you live, you may have the right to:`),
        bullets([
          html`see the personal information we hold about you and receive a copy of it;`,
          html`correct information that is wrong, most of it directly on your account page;`,
          html`delete your account and the information that belongs to it;`,
          html`object to or restrict certain uses of your information.`,
        ]),
        paragraph(html`To use any of these rights, write to ${mailLink(contact)}. We answer within 30 days.`),
      ]),
    },
    {
      heading: "Cookies and Tracking",
      content: blocks([
        paragraph(
          html`Tesselo uses no advertising or tracking cookies and no third-party analytics. Your browser keeps a few items for the service to work:`,
        ),
        bullets([
          html`your sign-in token and a copy of your member record, removed when you log out;`,
          html`your choice of light or dark theme;`,
          html`an offline copy of the app's pages and style sheets, so the app still opens without a network.`,
        ]),
        paragraph(html`Profiles that embed a video from YouTube or Vimeo load that provider's player, which follows the provider's own policy.`),
      ]),
    },
    {
      heading: "Children's Privacy",
      content: paragraph(
        html`Tesselo is not meant for anyone under 18. We do not knowingly collect information from minors; if we learn that an account belongs to someone under 18, we close it and delete its information.`,
      ),
    },
    {
      heading: "Data Retention",
      content: blocks([
        paragraph(
          html`We keep your information while your account is open. When you delete your account, we remove your profile, listings and messages within 30 days, except where the law requires us to keep records longer, such as payment records.`,
        ),
        paragraph(html`Reviews and community posts that others have replied to may remain in anonymised form so that conversations stay readable.`),
      ]),
    },
    {
      heading: "Changes to This Policy",
      content: paragraph(
        html`We may update this policy as the service changes. The date at the top shows the latest version; for important changes we will also tell members by e-mail or with a notice in the app before they take effect.`,
      ),
    },
    {
      heading: "Contact Us",
      content: paragraph(html`Questions about this policy or your information? Write to us at ${mailLink(contact)}.`),
    },
  ],
});
