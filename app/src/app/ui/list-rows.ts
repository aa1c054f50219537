import { ScrollingModule } from '@angular/cdk/scrolling';
import { Component, computed, input, output } from '@angular/core';
import { TEXTS } from './texts';

/** One card of a list screen: a name, an optional smaller line under it. */
export interface ListRow {
  readonly title: string;
  readonly subtitle?: string;
  /** A second smaller line, under the first. */
  readonly detail?: string;
}

const ROW_HEIGHT = 64;
const ROW_WITH_SUBTITLE_HEIGHT = 80;
const ROW_WITH_DETAIL_HEIGHT = 98;

/**
 * The cards of a list screen, each with "અંદર જુઓ" at its right; a tap anywhere on a card picks
 * it. Only the cards on screen are in the page, so a list of thousands scrolls smoothly on a
 * cheap phone, while every card stays reachable in the order given. Place it as the only content
 * of an `ion-content` with `[scrollY]="false"`: the list scrolls itself.
 */
@Component({
  selector: 'app-list-rows',
  imports: [ScrollingModule],
  template: `
    <!-- A fling moves the list on the compositor while the page draws new cards between its own
         frames: the cards kept drawn ahead (minBufferPx) cover that lag on a slow phone, while the
         whole list stays under 300 elements. -->
    <cdk-virtual-scroll-viewport
      class="viewport"
      [itemSize]="rowHeight()"
      minBufferPx="900"
      maxBufferPx="1800"
    >
      <div
        *cdkVirtualFor="let row of rows(); let i = index; templateCacheSize: 40"
        class="slot"
        [style.height.px]="rowHeight()"
      >
        <button
          type="button"
          class="card ion-activatable ion-activatable-instant"
          (click)="pick.emit(i)"
        >
          <span class="text">
            <span class="title">{{ row.title }}</span>
            @if (row.subtitle !== undefined) {
              <span class="subtitle">{{ row.subtitle }}</span>
            }
            @if (row.detail !== undefined) {
              <span class="subtitle">{{ row.detail }}</span>
            }
          </span>
          <span class="look">{{ texts.look }}</span>
        </button>
      </div>
    </cdk-virtual-scroll-viewport>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .viewport {
      height: 100%;
    }
    /* The CDK sizes its content box to the widest card; held to the viewport's width, a long
       name ellipsizes and "અંદર જુઓ" stays on screen. */
    .viewport ::ng-deep .cdk-virtual-scroll-content-wrapper {
      width: 100%;
    }
    .slot {
      box-sizing: border-box;
      padding: 4px 10px;
    }
    .card {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      width: 100%;
      height: 100%;
      padding: 0 14px;
      border: 0;
      border-radius: 10px;
      background: #fff;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.14);
      color: #1b1b1b;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    /* The press shows at once (Ionic marks a pressed element on the finger's first touch), before
       the next screen has even been fetched. */
    .card:active,
    .card.ion-activated {
      background: #e3e8f4;
    }
    .card:focus-visible {
      outline: 2px solid var(--vlm-primary);
      outline-offset: 2px;
    }
    .text {
      display: flex;
      flex-direction: column;
      min-width: 0;
    }
    .title,
    .subtitle {
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .title {
      font-size: 17px;
      font-weight: 600;
    }
    .subtitle {
      margin-top: 2px;
      font-size: 14px;
      color: #555;
    }
    .look {
      flex: none;
      color: var(--vlm-primary);
      font-size: 14px;
      font-weight: 600;
    }
  `,
})
export class ListRows {
  protected readonly texts = TEXTS;
  readonly rows = input.required<readonly ListRow[]>();
  /** The index of the tapped card. */
  readonly pick = output<number>();

  protected readonly rowHeight = computed(() => {
    const rows = this.rows();
    if (rows.some((row) => row.detail !== undefined)) return ROW_WITH_DETAIL_HEIGHT;
    return rows.some((row) => row.subtitle !== undefined) ? ROW_WITH_SUBTITLE_HEIGHT : ROW_HEIGHT;
  });
}
