import { Component, ElementRef, afterNextRender, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { PageHeader } from '../../../app/ui/page-header';
import { ABOUT_CONTENT, AboutContent, Offering } from './about-content';
import { TEXTS } from '../../../app/ui/texts';

/** One offering as the page lays it out. */
interface OfferingLine extends Offering {
  /** The quantity stands alone on the next line instead of after the food. */
  readonly quantityBelow: boolean;
  readonly coconutAndCloth?: string;
}

interface OccasionBlock {
  readonly title: string;
  readonly lines: readonly OfferingLine[];
}

// The offerings whose quantity goes on a line of its own, by occasion: the last of the first
// occasion and the second of the second.
const QUANTITY_BELOW: readonly (readonly number[])[] = [[4], [1], []];

function layOut(content: AboutContent): OccasionBlock[] {
  return content.occasions.map((occasion, o) => ({
    title: occasion.title,
    lines: occasion.offerings.map((offering: Offering & { coconutAndCloth?: string }, i) => ({
      ...offering,
      quantityBelow: QUANTITY_BELOW[o]?.includes(i) ?? false,
    })),
  }));
}

/** A fixed page about the family's places of worship and its offerings; it fetches nothing. */
@Component({
  selector: 'page-about',
  imports: [IonContent, TranslatePipe, PageHeader],
  templateUrl: './about.html',
  styleUrl: './about.scss',
})
export class AboutPage {
  protected readonly texts = TEXTS;
  protected readonly places = ABOUT_CONTENT.places;
  protected readonly offeringsTitle = ABOUT_CONTENT.offeringsTitle;
  protected readonly occasions = layOut(ABOUT_CONTENT);
  private readonly content = viewChild.required(IonContent, { read: ElementRef });

  constructor() {
    // The page holds text alone, nothing a keyboard could move to: its scrolled area takes the
    // focus itself, so the arrow keys scroll it.
    afterNextRender(() => {
      const content = this.content().nativeElement as HTMLIonContentElement;
      void content.getScrollElement().then((scroller) => {
        scroller.tabIndex = 0;
        scroller.setAttribute('role', 'region');
        scroller.setAttribute(
          'aria-label',
          content.closest('.ion-page')?.querySelector('ion-title')?.textContent?.trim() ?? '',
        );
      });
    });
  }
}
