/*
 * Supplies the wording of the terms of service and leaves the page layout to `legalPage`. Each
 * section pairs a heading with content assembled from small helpers: `paragraph` for running text,
 * `bullets` for lists and `blocks` to join several of these. The whole page is composed once on
 * import, with the contact address taken from the build settings, so a changed setting shows only
 * after the page is built again.
 */
import { readBuildSettings } from "../build-settings";
import { html } from "../../shared/html";
import { blocks, bullets, legalPage, mailLink, paragraph } from "./legal-page";

/**
 * Read before the `legalPage` call below, whose last section uses it straight away. Keeping the
 * address in the settings means the wording need not change when the contact does.
 */
const contact = readBuildSettings().legalContact;

/**
 * Sections are listed in reading order, and `blocks` takes its parts in the same way, as in the
 * content guidelines, where a closing paragraph follows the list. A section with a single part
 * passes it directly, without `blocks`. Where an introduction ends in a colon, the bullets finish
 * its sentence: they start in lower case and end in semicolons, with a full stop on the last.
 */
export const termsPage = legalPage({
  route: "terms",
  title: "Terms of Service - tesselo",
  heading: "Terms of Service",
  description: "The terms that apply to every member of Tesselo, the skill-exchange community.",
  sections: [
    {
      heading: "Acceptance of Terms",
      content: paragraph(
        html`By creating an account or using Tesselo, you agree to these Terms of Service and to our <a href="privacy">Privacy Policy</a>. If you do not agree, please do not use the service.`,
      ),
    },
    {
      heading: "Description of the Service",
      content: blocks([
        paragraph(
          html`Tesselo is a community where members trade skills for skills. Members publish listings of what they offer and what they want, find matches, send swap requests, message each other and review completed exchanges.`,
        ),
        paragraph(
          html`No money changes hands between members. Tesselo offers optional paid plans with extra features; see the <a href="pricing">Pricing</a> page.`,
        ),
      ]),
    },
    {
      heading: "Member Responsibilities",
      content: blocks([
        paragraph(html`To use Tesselo you must:`),
        bullets([
          html`be at least 18 years old;`,
          html`give true information about yourself and your skills;`,
          html`keep your password secret and tell us at once if you think someone else has used your account;`,
          html`hold only one personal account, unless a team plan gives you more.`,
        ]),
      ]),
    },
    {
      heading: "Skill Exchanges",
      content: blocks([
        paragraph(
          html`Exchanges are agreements between the members who make them. Tesselo does not take part in them, does not check members' qualifications and does not guarantee the quality, safety or outcome of any exchange.`,
        ),
        bullets([
          html`Agree on what each of you will give before you start, and keep to it.`,
          html`Meet in public places or online for first exchanges, and use your own judgement.`,
          html`Do not ask for or offer money for an exchange on Tesselo.`,
          html`Leave honest reviews that describe the exchange itself.`,
        ]),
      ]),
    },
    {
      heading: "Content Guidelines",
      content: blocks([
        paragraph(
          html`You keep the rights to what you post, and you give Tesselo permission to show it within the service. You must not post content that:`,
        ),
        bullets([
          html`is unlawful, hateful, harassing, threatening or sexually explicit;`,
          html`infringes someone else's rights, including copyright and privacy;`,
          html`is spam, advertising, or misleading about who you are or what you offer;`,
          html`contains malware or tries to break or overload the service.`,
        ]),
        paragraph(html`We may remove content that breaks these rules.`),
      ]),
    },
    {
      heading: "Subscriptions and Payments",
      content: bullets([
        html`The free plan costs nothing. Paid plans (Basic, Pro and Unlimited) are billed monthly, in advance, through our payment provider.`,
        html`You can cancel or move to a lower plan at any time from the Pricing page; the change applies at once.`,
        html`There are no refunds for partial months.`,
        html`We will tell members about price changes before they apply to their next billing period.`,
      ]),
    },
    {
      heading: "Termination",
      content: paragraph(
        html`You may close your account at any time. We may suspend or close accounts that break these terms, put other members at risk or misuse the service; where we can, we will tell you why. Sections that by their nature should continue, such as the limitation of liability, stay in force after an account is closed.`,
      ),
    },
    {
      heading: "Limitation of Liability",
      content: blocks([
        paragraph(
          html`Tesselo is provided \u201cas is\u201d and \u201cas available\u201d. To the extent the law allows, Tesselo is not liable for indirect or consequential losses, or for anything that happens during or because of an exchange between members.`,
        ),
        paragraph(
          html`Where we are liable, our total liability is limited to the amount you paid us in the twelve months before the claim. Nothing in these terms limits liability that the law does not allow us to limit.`,
        ),
      ]),
    },
    {
      heading: "Changes to These Terms",
      content: paragraph(
        html`We may change these terms as the service develops. The date at the top shows the latest version. For important changes we will give notice in the app or by e-mail before they take effect; using Tesselo after that means you accept the new terms.`,
      ),
    },
    {
      heading: "Contact Us",
      content: paragraph(html`Questions about these terms? Write to us at ${mailLink(contact)}.`),
    },
  ],
});
