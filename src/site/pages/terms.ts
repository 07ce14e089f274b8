import { readBuildSettings } from "../build-settings";
import { bullets, legalPage, mailLink, paragraph } from "./legal-page";

const contact = readBuildSettings().legalContact;

export const termsPage = legalPage({
  route: "terms",
  title: "Terms of Service - tesselo",
  heading: "Terms of Service",
  description: "The terms that apply to every member of Tesselo, the skill-exchange community.",
  sections: [
    {
      heading: "Acceptance of Terms",
      content: paragraph(
        `By creating an account or using Tesselo, you agree to these Terms of Service and to our <a href="privacy">Privacy Policy</a>. If you do not agree, please do not use the service.`,
      ),
    },
    {
      heading: "Description of the Service",
      content: [
        paragraph("Tesselo is a community where members trade skills for skills. Members publish listings of what they offer and what they want, find matches, send swap requests, message each other and review completed exchanges."),
        paragraph("No money changes hands between members. Tesselo offers optional paid plans with extra features; see the <a href=\"pricing\">Pricing</a> page."),
      ].join("\n        "),
    },
    {
      heading: "Member Responsibilities",
      content: [
        paragraph("To use Tesselo you must:"),
        bullets([
          "be at least 18 years old;",
          "give true information about yourself and your skills;",
          "keep your password secret and tell us at once if you think someone else has used your account;",
          "hold only one personal account, unless a team plan gives you more.",
        ]),
      ].join("\n        "),
    },
    {
      heading: "Skill Exchanges",
      content: [
        paragraph("Exchanges are agreements between the members who make them. Tesselo does not take part in them, does not check members' qualifications and does not guarantee the quality, safety or outcome of any exchange."),
        bullets([
          "Agree on what each of you will give before you start, and keep to it.",
          "Meet in public places or online for first exchanges, and use your own judgement.",
          "Do not ask for or offer money for an exchange on Tesselo.",
          "Leave honest reviews that describe the exchange itself.",
        ]),
      ].join("\n        "),
    },
    {
      heading: "Content Guidelines",
      content: [
        paragraph("You keep the rights to what you post, and you give Tesselo permission to show it within the service. You must not post content that:"),
        bullets([
          "is unlawful, hateful, harassing, threatening or sexually explicit;",
          "infringes someone else's rights, including copyright and privacy;",
          "is spam, advertising, or misleading about who you are or what you offer;",
          "contains malware or tries to break or overload the service.",
        ]),
        paragraph("We may remove content that breaks these rules."),
      ].join("\n        "),
    },
    {
      heading: "Subscriptions and Payments",
      content: bullets([
        "The free plan costs nothing. Paid plans (Basic, Pro and Unlimited) are billed monthly, in advance, through our payment provider.",
        "You can cancel or move to a lower plan at any time from the Pricing page; the change applies at once.",
        "There are no refunds for partial months.",
        "We will tell members about price changes before they apply to their next billing period.",
      ]),
    },
    {
      heading: "Termination",
      content: paragraph(
        "You may close your account at any time. We may suspend or close accounts that break these terms, put other members at risk or misuse the service; where we can, we will tell you why. Sections that by their nature should continue, such as the limitation of liability, stay in force after an account is closed.",
      ),
    },
    {
      heading: "Limitation of Liability",
      content: [
        paragraph("Tesselo is provided \u201cas is\u201d and \u201cas available\u201d. To the extent the law allows, Tesselo is not liable for indirect or consequential losses, or for anything that happens during or because of an exchange between members."),
        paragraph("Where we are liable, our total liability is limited to the amount you paid us in the twelve months before the claim. Nothing in these terms limits liability that the law does not allow us to limit."),
      ].join("\n        "),
    },
    {
      heading: "Changes to These Terms",
      content: paragraph(
        "We may change these terms as the service develops. The date at the top shows the latest version. For important changes we will give notice in the app or by e-mail before they take effect; using Tesselo after that means you accept the new terms.",
      ),
    },
    {
      heading: "Contact Us",
      content: paragraph(`Questions about these terms? Write to us at ${mailLink(contact)}.`),
    },
  ],
});
