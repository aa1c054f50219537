import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';

import { DebugLog } from '../../../app/core/debug-log';
import { listOf } from '../../../app/backend/list-answer';
import { screenFetch } from '../../../app/ui/fetch-state';
import { LoadFailed } from '../../../app/ui/load-failed';
import { LoadingBlock } from '../../../app/ui/loading-block';
import { PageHeader } from '../../../app/ui/page-header';
import { FileOpenError, Phone } from '../../../platform/phone';
import { NewsItem, NewsProvider } from '../news';
import { AppConfig } from '../../../app/backend/settings';
import { toNewsCard } from './news-card';
import { isPlainFileName, uploadAddress } from '../../../app/backend/upload-file';
import { NewMarks } from '../../../app/ui/new-marks';
import { TEXTS } from '../../../app/ui/texts';

/** A size in bytes as people read it: "850 KB", "3.1 MB". */
export function readableSize(bytes: number): string {
  if (bytes < 1024 * 1024) return `${bytes === 0 ? 0 : Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** How far the file on its way has come. */
export interface DownloadState {
  readonly file: string;
  readonly received: number;
  readonly total: number | undefined;
}

/** A file extension and the media type the opener is given for it. */
export interface ExtToMime {
  readonly ext: string;
  readonly MType: string;
}

@Component({
  selector: 'page-news-list',
  imports: [
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    PageHeader,
    LoadingBlock,
    LoadFailed,
  ],
  templateUrl: './news-list.html',
  styleUrl: './news-list.scss',
})
export class NewsListPage implements OnInit {
  protected readonly texts = TEXTS;
  protected readonly dateLabel = TEXTS.news.date;
  private readonly busProvider = inject(NewsProvider);
  private readonly phone = inject(Phone);
  private readonly config = inject(AppConfig);
  private readonly log = inject(DebugLog);
  private readonly marks = inject(NewMarks);

  readonly news = signal<NewsItem[]>([]);
  private readonly load = screenFetch('err');
  readonly isLoading = this.load.isLoading;
  protected readonly failure = this.load.failure;
  /** One flag for the whole screen: while a file is on its way no link is offered. */
  readonly isNews = signal(false);
  /** Looked up in this order; the first extension that matches exactly wins. */
  readonly extToMimes: readonly ExtToMime[] = [
    { ext: 'jpeg', MType: 'image/jpeg' },
    { ext: 'jpg', MType: 'image/jpeg' },
    { ext: 'png', MType: 'image/png' },
    { ext: 'doc', MType: 'application/msword' },
    {
      ext: 'docx',
      MType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    },
    { ext: 'xls', MType: 'application/vnd.ms-excel' },
    { ext: 'xlsx', MType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
    { ext: 'gif', MType: 'image/gif' },
    { ext: 'pdf', MType: 'application/pdf' },
  ];

  protected readonly cards = computed(() => this.news().map(toNewsCard));
  /** Each attached file's size, by name, once the store has told it. */
  readonly sizes = signal<Readonly<Record<string, string>>>({});
  /** The file on its way and how far it has come; undefined while none is. */
  readonly progress = signal<DownloadState | undefined>(undefined);
  /** The file whose last download failed, so its card says so beside the link to try again. */
  readonly failedFile = signal<string | undefined>(undefined);
  protected readonly progressLine = computed(() => {
    const state = this.progress();
    if (state === undefined) return '';
    const got = readableSize(state.received);
    if (state.total === undefined || state.total === 0) return `${TEXTS.news.downloading}: ${got}`;
    const percent = Math.min(100, Math.floor((state.received / state.total) * 100));
    return `${TEXTS.news.downloading}: ${percent}% (${got} / ${readableSize(state.total)})`;
  });

  ngOnInit(): void {
    // Opened: the home bar's mark for what was published goes, now and at the next start.
    this.marks.opened('news');
    this.findAll();
  }

  findAll(): void {
    this.load.run(
      () => this.busProvider.getNewsData(),
      (answer) => {
        const items = listOf<NewsItem>(answer);
        this.news.set(items);
        this.marks.shownUpTo(
          'news',
          items.map((item) => item.createdAt),
        );
        this.askSizes();
      },
    );
  }

  /**
   * Fetches the attached file and opens it. While it is on its way no link is offered; the links
   * come back once the viewer has the file, or when the download or the opening failed (with no
   * network, say), so the user can try again.
   */
  download(fileName: string): void {
    if (this.isNews()) return;
    this.isNews.set(true);
    this.failedFile.set(undefined);
    // The name comes from the backend and becomes a local path: it must not reach outside the
    // app's data directory.
    if (!isPlainFileName(fileName)) {
      this.log.write('download refused: not a plain file name', fileName);
      this.isNews.set(false);
      return;
    }
    this.progress.set({ file: fileName, received: 0, total: undefined });
    this.phone
      .downloadAndOpen({
        url: uploadAddress(this.config.UPLOADS_ENDPOINT, fileName),
        fileName,
        mimeType: this.getMimeByExt(fileName),
        onProgress: (received, total) => this.progress.set({ file: fileName, received, total }),
      })
      .then(
        () => {
          this.progress.set(undefined);
          this.isNews.set(false);
        },
        (err: unknown) => {
          const opening = err instanceof FileOpenError;
          this.log.write(opening ? 'Error opening file' : 'download failed', err);
          this.progress.set(undefined);
          // A download that failed or was cut says so; the link stays for another try.
          if (!opening) this.failedFile.set(fileName);
          this.isNews.set(false);
        },
      );
  }

  /** The media type for the text after the name's last "." (the whole name when it has none). */
  private askSizes(): void {
    const files = new Set(this.cards().map((card) => card.file));
    for (const file of files) {
      if (!isPlainFileName(file)) continue;
      void this.busProvider
        .fileSize(uploadAddress(this.config.UPLOADS_ENDPOINT, file))
        .then((bytes) => {
          if (bytes !== undefined) {
            this.sizes.update((all) => ({ ...all, [file]: readableSize(bytes) }));
          }
        });
    }
  }

  getMimeByExt(fileName: string): string | undefined {
    const ext = fileName.slice(fileName.lastIndexOf('.') + 1);
    return this.extToMimes.find((entry) => entry.ext === ext)?.MType;
  }
}
