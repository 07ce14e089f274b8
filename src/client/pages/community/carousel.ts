/*
 * The "Recently Posted" carousel: the newest topics, one slide at a time, moving on by itself every
 * CAROUSEL_SPEED ms and to any slide by its dot. It waits while keyboard focus is on a slide (so the
 * focused link never slides away) and while the member has paused it; for members who ask for reduced
 * motion it neither animates nor starts by itself.
 */
import { html } from "../../../shared/html";
import { carouselTopics, type TopicView } from "./topic-rules";
import { carouselDotMarkup, carouselSlideMarkup } from "./topic-markup";
import { setMarkup } from "../../core/elements";

export const CAROUSEL_SPEED = 4000;

export interface Carousel {
  /** Draws the newest of the loaded topics and starts again at the first slide. */
  render(topics: readonly TopicView[]): void;
  goToSlide(index: number): void;
  readonly index: number;
  /** The running timer, or null. */
  readonly interval: ReturnType<typeof setInterval> | null;
}

export function createCarousel(elements: { track: HTMLElement; dots: HTMLElement; pause: HTMLButtonElement; viewport: HTMLElement }): Carousel {
  const { track, dots, pause, viewport } = elements;
  const reducedMotion = matchMedia("(prefers-reduced-motion: reduce)");
  let index = 0;
  let slideCount = 0;
  let interval: ReturnType<typeof setInterval> | null = null;
  // Members who ask for less motion start paused; the button still lets them play.
  let pausedByMember = reducedMotion.matches;
  let focusInside = false;

  function update(): void {
    track.style.transform = `translateX(-${index * 100}%)`;
    track.querySelectorAll<HTMLElement>(".carousel-slide").forEach((slide, i) => {
      // Slides out of view take no focus and are not read out.
      slide.inert = i !== index;
    });
    dots.querySelectorAll<HTMLElement>(".carousel-dot").forEach((dot, i) => {
      dot.classList.toggle("active", i === index);
      if (i === index) dot.setAttribute("aria-current", "true");
      else dot.removeAttribute("aria-current");
    });
  }

  function stop(): void {
    if (interval !== null) clearInterval(interval);
    interval = null;
  }

  function start(): void {
    stop();
    if (slideCount < 2 || pausedByMember) return;
    interval = setInterval(() => {
      if (focusInside) return;
      index = (index + 1) % slideCount;
      update();
    }, CAROUSEL_SPEED);
  }

  function showPauseButton(): void {
    pause.hidden = slideCount < 2;
    pause.textContent = pausedByMember ? "Play" : "Pause";
  }

  function render(topics: readonly TopicView[]): void {
    stop();
    const newest = carouselTopics(topics);
    slideCount = newest.length;
    index = 0;
    if (newest.length === 0) {
      setMarkup(track, html`<div class="carousel-slide carousel-empty">No recent posts yet</div>`);
      dots.replaceChildren();
      track.style.transform = "";
      showPauseButton();
      return;
    }
    setMarkup(track, html`${newest.map((topic, i) => carouselSlideMarkup(topic, i, newest.length))}`);
    setMarkup(dots, html`${newest.map((_topic, i) => carouselDotMarkup(i, newest.length))}`);
    update();
    showPauseButton();
    start();
  }

  function goToSlide(target: number): void {
    if (!Number.isInteger(target) || target < 0 || target >= slideCount) return;
    stop();
    index = target;
    update();
    start();
  }

  dots.addEventListener("click", (event) => {
    const dot = (event.target as Element).closest<HTMLElement>("[data-slide]");
    if (dot) goToSlide(Number(dot.dataset.slide));
  });
  pause.addEventListener("click", () => {
    pausedByMember = !pausedByMember;
    showPauseButton();
    if (pausedByMember) stop();
    else start();
  });
  viewport.addEventListener("focusin", () => {
    focusInside = true;
  });
  viewport.addEventListener("focusout", (event) => {
    focusInside = viewport.contains(event.relatedTarget as Node | null);
  });

  return {
    render,
    goToSlide,
    get index() {
      return index;
    },
    get interval() {
      return interval;
    },
  };
}
