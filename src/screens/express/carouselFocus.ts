import { createContext, useContext } from 'react';

/** What the carousel tells the card on one of its pages. */
export interface CarouselPage {
  /** The page the keyboard stands on: the one card of the carousel that takes a Tab. */
  current: boolean;
  /** The carousel moved to this page by an arrow key: the card takes the focus. */
  focusRequested: boolean;
}

/** Outside a carousel every card is its own Tab stop. */
const STANDALONE: CarouselPage = { current: true, focusRequested: false };

export const CarouselPageContext = createContext<CarouselPage>(STANDALONE);

export function useCarouselPage(): CarouselPage {
  return useContext(CarouselPageContext);
}
