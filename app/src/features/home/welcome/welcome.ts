import {
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  computed,
  inject,
  signal,
} from '@angular/core';

import { ActionBar } from '../../../app/ui/action-bar';
import { DebugLog } from '../../../app/core/debug-log';
import { toGujaratiDigits } from '../../../app/ui/gujarati-digits';
import { screenFetch } from '../../../app/ui/fetch-state';
import { LoadFailed } from '../../../app/ui/load-failed';
import { LoadingBlock } from '../../../app/ui/loading-block';
import { Nav } from '../../../app/core/nav';
import { takeOverBootFrame } from '../../../app/core/boot-frame';
import { VersionCheck } from '../../../app/core/version-check';
import { Phone } from '../../../platform/phone';
import { DashboardAnswer, GlobalProvider, VersionRecord } from '../../../app/backend/global';
import { AppConfig } from '../../../app/backend/settings';
import { NewMarks } from '../../../app/ui/new-marks';
import { TEXTS } from '../../../app/ui/texts';

export const SHARE_MESSAGE = TEXTS.home.shareMessage;
export const SHARE_SUBJECT = TEXTS.appName;

/** A marked button's name says so too: the mark itself is only seen. */
function withMark(name: string, marked: boolean): string {
  return marked ? `${name}, ${TEXTS.home.newMark}` : name;
}

@Component({
  selector: 'page-welcome',
  imports: [ActionBar, LoadingBlock, LoadFailed],
  templateUrl: './welcome.html',
  // Its look is global (`home-frame.scss`): index.html draws the same frame before the code comes.
  host: { class: 'home-frame' },
  // The frame draws no marks (it has no version answer), so theirs is the home's own.
  styles: `
    .marked {
      position: relative;
    }
    .new-mark {
      position: absolute;
      top: 9px;
      right: 8px;
      width: 12px;
      height: 12px;
      box-sizing: border-box;
      border: 2px solid var(--vlm-primary);
      border-radius: 50%;
      background: #ff5a4e;
      pointer-events: none;
    }
  `,
})
export class WelcomePage {
  protected readonly texts = TEXTS;
  private readonly global = inject(GlobalProvider);
  private readonly nav = inject(Nav);
  private readonly phone = inject(Phone);
  private readonly config = inject(AppConfig);
  private readonly log = inject(DebugLog);
  private readonly injector = inject(Injector);
  private readonly marks = inject(NewMarks);

  private readonly load = screenFetch('dashboard request failed');
  readonly isLoading = this.load.isLoading;
  /** The home shows no data of its own, so it has no "seen before" mark for a kept answer. */
  protected readonly failure = computed(() => {
    const failed = this.load.failure();
    return failed === undefined ? undefined : { retryAfterSeconds: failed.retryAfterSeconds };
  });
  readonly dashBoard = signal<DashboardAnswer | null | undefined>(undefined);
  readonly adsData = signal<VersionRecord | undefined>(undefined);
  private afterTilesStarted = false;

  /**
   * The tiles show once an answer that is an object has arrived (JSON null shows none), and when
   * the request failed: they lead to the information page, the forms and the contact number,
   * which need no answer, and to lists the phone may have kept from an earlier visit.
   */
  protected readonly showTiles = computed(() => {
    const answer = this.dashBoard();
    return (typeof answer === 'object' && answer !== null) || this.failure() !== undefined;
  });
  /** Something was published since the phone last opened the news (the events) screen. */
  protected readonly newNews = this.marks.news;
  protected readonly newEvents = this.marks.events;
  protected readonly newsLabel = computed(() => withMark(this.texts.home.news, this.newNews()));
  protected readonly eventsLabel = computed(() =>
    withMark(this.texts.home.events, this.newEvents()),
  );
  protected readonly contactNumber = this.config.CONTACT_NUMBER;
  protected readonly contactNumberShown = toGujaratiDigits(this.config.CONTACT_NUMBER);

  constructor() {
    void inject(VersionCheck).run((record) => this.adsData.set(record));
    this.findAll();
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const stop = takeOverBootFrame(host);
    // Replaced (the maintenance screen) before it took over, the home takes the frame with it.
    inject(DestroyRef).onDestroy(stop);
  }

  findAll(): void {
    this.load.run(
      () => this.global.getdbData(),
      (answer) => {
        this.dashBoard.set(answer);
        this.tilesShown();
      },
      () => this.tilesShown(),
    );
  }

  /** Only once the tiles are up: the other screens' code, then the offline copy of the app. */
  private tilesShown(): void {
    if (this.afterTilesStarted) return;
    this.afterTilesStarted = true;
    import('../../../app/core/after-tiles')
      .then(({ afterTiles }) => afterTiles(this.injector))
      .catch((err: unknown) => {
        this.afterTilesStarted = false;
        this.log.write('after the tiles', err);
      });
  }

  openVillageList(): void {
    void this.nav.push('districtList', this.dashBoard());
  }

  openBloodGroupList(): void {
    void this.nav.push('bloodgroupList');
  }

  openCityList(): void {
    void this.nav.push('businessType', this.dashBoard());
  }

  addBusiness(): void {
    void this.nav.push('businessAddModal');
  }

  openRegister(): void {
    void this.nav.push('register');
  }

  openCurCity(): void {
    void this.nav.push('curcityList');
  }

  openAbout(): void {
    void this.nav.push('about');
  }

  openpositionList(): void {
    void this.nav.push('positionList');
  }

  addJob(): void {
    void this.nav.push('jobAddModal');
  }

  openEvents(): void {
    void this.nav.push('eventList');
  }

  openJobs(): void {
    void this.nav.push('jobList');
  }

  openNews(): void {
    void this.nav.push('newsList');
  }

  openSearch(): void {
    void this.nav.push('memberSearch');
  }

  shareApp(): void {
    this.phone
      .share({
        message: SHARE_MESSAGE,
        subject: SHARE_SUBJECT,
        file: '',
        url: this.config.STORE_URL,
      })
      .catch((err: unknown) => this.log.write('share sheet', err));
  }
}
