/* Reads the posting form that browse and the dashboard share (its markup is one site part). */
import { controlValue, element } from "./elements";
import type { PostingChoices } from "./listing-posting";

export function readPostingChoices(): PostingChoices {
  const location = element<HTMLFormElement>("skill-form").querySelector<HTMLInputElement>("#location");
  return {
    offers: controlValue("skill-offer"),
    wants: controlValue("skill-want"),
    description: controlValue("description"),
    category: controlValue("category"),
    skill_level: controlValue("skill-level"),
    availability: controlValue("availability"),
    response_time: controlValue("response-time"),
    ...(location && { location: location.value }),
  };
}
