/** Settings read when the site is built; a deployment sets them in the environment. */
export interface BuildSettings {
  /** HTTPS address of the service that pages served from a public host talk to. */
  productionApi: string;
  /** The site's public address, used in the social-card tags. */
  publicUrl: string;
  /** Contact addresses named on the privacy and terms pages. */
  privacyContact: string;
  legalContact: string;
}

export function readBuildSettings(env: NodeJS.ProcessEnv = process.env): BuildSettings {
  return {
    productionApi: (env.TESSELO_PRODUCTION_API || "https://api.tesselo.app").replace(/\/+$/, ""),
    publicUrl: (env.TESSELO_PUBLIC_URL || "https://tesselo.app").replace(/\/+$/, ""),
    privacyContact: env.TESSELO_PRIVACY_CONTACT || "privacy@tesselo.app",
    legalContact: env.TESSELO_LEGAL_CONTACT || "legal@tesselo.app",
  };
}
