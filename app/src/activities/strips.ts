/** The slide boxes (strips) of the activity screens as their logic sees them. */

/** A strip that can be told to measure its pages again. */
export interface SlideStrip {
  update(): void
}

export interface StripOptions {
  /** First page shown. */
  initialSlide: number
  /** Pages per view; 'auto' keeps each page's own width. */
  slidesPerView: number | 'auto'
  /** Space between pages, px. */
  spaceBetween: number
  pagination: boolean
  loop: boolean
  direction: 'horizontal'
  /** Transition time, ms. */
  speed: number
}

const BASE: StripOptions = {
  initialSlide: 0,
  slidesPerView: 1.5,
  spaceBetween: 10,
  pagination: false,
  loop: false,
  direction: 'horizontal',
  speed: 300,
}

/** The featured activities and featured news strips. */
export const sliderOptions: StripOptions = Object.freeze({ ...BASE })
/** The category strips: each page keeps its own width. */
export const sliderOptions2: StripOptions = Object.freeze({ ...BASE, slidesPerView: 'auto' })
export const sliderOptions3: StripOptions = Object.freeze({ ...BASE })
/** The detail's galleries: one page per view. */
export const gallerySliderOptions: StripOptions = Object.freeze({ ...BASE, slidesPerView: 1 })
