/*
 * The browser features the site's pages may use, and how the browser is told to reach the site only over
 * https. Both are sent by the site host and written into the README's nginx example, which a test keeps equal.
 */

/**
 * Features no page uses, denied to the pages and every frame in them, so a script that got in cannot turn
 * on the camera or ask for the member's position. Left at the browser's defaults, because pages use them:
 * the clipboard (the dashboard's Copy Key; reading it back asks the member each time anyway) and, for the
 * video players the profile embeds, fullscreen, picture-in-picture, encrypted-media and autoplay.
 */
const DENIED_FEATURES = [
  "accelerometer",
  "browsing-topics",
  "camera",
  "display-capture",
  "gamepad",
  "geolocation",
  "gyroscope",
  "hid",
  "idle-detection",
  "local-fonts",
  "magnetometer",
  "microphone",
  "midi",
  "otp-credentials",
  "payment",
  "publickey-credentials-create",
  "publickey-credentials-get",
  "screen-wake-lock",
  "serial",
  "usb",
  "window-management",
  "xr-spatial-tracking",
];

export const PERMISSIONS_POLICY = DENIED_FEATURES.map((feature) => `${feature}=()`).join(", ");

/**
 * A year of https only, renewed by every answer. Subdomains are left out: the operator's other hosts may
 * not all serve https yet, and the service's own address is named on its own.
 */
export const STRICT_TRANSPORT_SECURITY = "max-age=31536000";
