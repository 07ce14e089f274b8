/*
 * Holds the extra profile fields of some demo members and writes them onto user rows that already
 * exist. The table is keyed by user name, and the seeding walks it entry by entry, so the members
 * must be added first.
 */
import type { DB } from "../db/connection";

interface DemoExtras {
  video_url?: string;
  availability_schedule?: Record<string, string>;
  custom_slug?: string;
  brand_color?: string;
}

/**
 * Profile extras of the demo members whose tier offers them: video introductions (the players' own
 * sample videos), weekly availability, and for the Unlimited members a custom address and brand colour.
 */
export const DEMO_PROFILE_EXTRAS: Readonly<Record<string, DemoExtras>> = {
  maya_codes: {
    video_url: "https://www.youtube.com/watch?v=M7lc1UVf-VE",
    availability_schedule: { monday: "6pm - 9pm", wednesday: "6pm - 9pm", saturday: "10am - 2pm" },
  },
  "sofia.languages": {
    video_url: "https://vimeo.com/76979871",
    availability_schedule: { tuesday: "9am - 12pm", thursday: "9am - 12pm", friday: "4pm - 7pm" },
  },
  diego_fit: {
    availability_schedule: { monday: "7am - 9am", wednesday: "7am - 9am", friday: "7am - 9am", sunday: "Afternoons" },
  },
  aisha_designs: {
    video_url: "https://youtu.be/M7lc1UVf-VE",
    availability_schedule: { tuesday: "Evenings", thursday: "Evenings", saturday: "All day" },
    custom_slug: "aisha",
    brand_color: "#db2777",
  },
  omar_data: {
    availability_schedule: { monday: "8pm - 10pm", saturday: "9am - 1pm" },
    custom_slug: "omar-data",
    brand_color: "#0f766e",
  },
};

/**
 * Updates match on user name; an entry without a member changes nothing and raises no error. All
 * four columns are set each time, so a field left out of an entry still replaces what its column
 * held: diego_fit gives only a schedule, yet his video, slug and colour columns are written too.
 * The schedule object is stored as JSON text.
 */
export async function seedDemoProfiles(db: DB): Promise<void> {
  for (const [username, extras] of Object.entries(DEMO_PROFILE_EXTRAS)) {
    await db
      .updateTable("users")
      .set({
        video_url: extras.video_url ?? "",
        availability_schedule: extras.availability_schedule ? JSON.stringify(extras.availability_schedule) : "",
        custom_slug: extras.custom_slug ?? "",
        brand_color: extras.brand_color ?? "",
      })
      .where("username", "=", username)
      .execute();
  }
}
