import { BRAND_BLUE } from "./icons/artwork";

/** The install manifest; icon addresses are relative to the manifest, which sits at the site root. */
export const MANIFEST = {
  name: "Tesselo — Skill Exchange Platform",
  short_name: "Tesselo",
  description: "Trade skills, not money. Find people who want what you offer and offer what you want.",
  start_url: "./browse",
  display: "standalone",
  background_color: "#0f172a",
  theme_color: BRAND_BLUE,
  orientation: "portrait-primary",
  icons: [
    { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
    { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
    { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    { src: "icons/apple-touch-icon.png", sizes: "180x180", type: "image/png" },
  ],
  categories: ["social", "lifestyle"],
  lang: "en",
};
