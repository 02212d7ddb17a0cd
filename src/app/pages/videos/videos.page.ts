import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonText } from '@ionic/angular/ion-text';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { timerOutline } from 'ionicons/icons';
import { BrowserPlatform } from '../../platform/browser-platform';
import { NetworkPlatform, isConnectedType } from '../../platform/network-platform';
import { Feedback } from '../../providers/feedback';
import { MessageCatalogue } from '../../providers/message-catalogue';
import { Navigation, TAB } from '../../providers/navigation';
import { XmlloaderProvider } from '../../providers/xmlloader';
import { MeasuredDirective, ScrollWindow } from '../../shared/list-window';
import { SwipeDirective } from '../../shared/swipe.directive';
import { TabHeaderComponent } from '../../shared/tab-header.component';
import { KeyValueStore } from '../../store/key-value-store';
import {
  VIDEO_LIMIT,
  VideoCard,
  VideoItem,
  feedDigestInPieces,
  loadFeedReader,
  readVideos,
  videoCard,
} from './video-feed';

/** Height of a card not measured yet, before any was: a two-line title and a short description. */
const FIRST_GUESS_PX = 190;

/** A card in the page with its place in the whole list, counted from 1. */
export interface RenderedVideo {
  video: VideoCard;
  position: number;
}

/**
 * The tutorials tab: the videos of the online feed, fetched again at every showing, and an alert the
 * first time the feed's text differs from the one seen before. The feed is read a piece at a time and
 * the list grows as it is read; only the cards on screen and next to it are in the page, and at most
 * VIDEO_LIMIT videos are listed.
 */
@Component({
  selector: 'app-videos',
  imports: [
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    IonText,
    TranslatePipe,
    TabHeaderComponent,
    SwipeDirective,
    MeasuredDirective,
  ],
  templateUrl: './videos.page.html',
  styleUrl: './videos.page.scss',
})
export class VideosPage implements AfterViewInit, OnDestroy {
  readonly videos = signal<readonly VideoCard[]>([]);
  readonly connected = signal(false);
  /** True when the feed holds more videos than the list shows. */
  readonly limitReached = signal(false);
  readonly limit = VIDEO_LIMIT;

  private readonly content = viewChild(IonContent);
  private readonly listBox = viewChild<ElementRef<HTMLElement>>('list');
  private readonly scrollWindow = new ScrollWindow<VideoCard, 'card'>(
    () => this.videos(),
    () => 'card',
    () => FIRST_GUESS_PX,
  );
  readonly window = this.scrollWindow.window;
  readonly rendered = computed<RenderedVideo[]>(() => {
    const { start, end } = this.window();
    return this.videos()
      .slice(start, end)
      .map((video, i) => ({ video, position: start + i + 1 }));
  });

  private readonly navigation = inject(Navigation);
  private readonly network = inject(NetworkPlatform);
  private readonly xmlloader = inject(XmlloaderProvider);
  private readonly store = inject(KeyValueStore);
  private readonly feedback = inject(Feedback);
  private readonly catalogue = inject(MessageCatalogue);
  private readonly browser = inject(BrowserPlatform);

  /** Number of the latest showing: the fetch of an earlier one no longer fills the list. */
  private showing = 0;
  /** Number of the latest read of the connection: an older read that completes later is dropped. */
  private connectionRead = 0;
  private connectionKnown: Promise<void>;
  /** Digest checks run one after the other, so that two fetches of one change alert only once. */
  private digestChecks: Promise<void> = Promise.resolve();
  private opening = false;
  private readonly stopWatching: (() => void)[] = [];

  constructor() {
    // Opening the side menu by an edge swipe ends once this screen has loaded.
    void inject(MenuController).swipeGesture(false);
    this.connectionKnown = this.readConnection();
    this.stopWatching.push(
      this.network.onChange(() => (this.connectionKnown = this.readConnection())),
      this.navigation.onTabShown(TAB.tutorials, () => void this.ionViewWillEnter()),
    );
    addIcons({ timerOutline });
  }

  ngAfterViewInit(): void {
    void this.scrollWindow
      .follow(this.content(), () => this.listBox()?.nativeElement)
      .then((stop) => this.stopWatching.push(stop));
  }

  ngOnDestroy(): void {
    this.stopWatching.forEach((stop) => stop());
  }

  async isConnected(): Promise<boolean> {
    try {
      return isConnectedType(await this.network.connectionType());
    } catch {
      return false;
    }
  }

  /** Every showing starts from an empty list and, when connected, lists the feed fetched now. */
  async ionViewWillEnter(): Promise<void> {
    const showing = ++this.showing;
    this.videos.set([]);
    this.limitReached.set(false);
    await this.connectionKnown;
    if (showing !== this.showing || !this.connected()) return;
    let text: string;
    try {
      // The reader's code comes beside the feed; without it the feed cannot be read, as when not fetched.
      [text] = await Promise.all([this.loadXML(), loadFeedReader()]);
    } catch (e) {
      console.warn('Tutorial feed not fetched', e);
      return;
    }
    this.digestChecks = this.digestChecks.then(() => this.checkNewVideo(text));
    await this.list(text, () => showing === this.showing);
  }

  /** A card in the page was measured (0 while its tab is hidden, which says nothing). */
  noteHeight(video: VideoCard, height: number): void {
    this.scrollWindow.note(video, height);
  }

  loadXML(): Promise<string> {
    return this.xmlloader.loadXML();
  }

  /** A tapped card opens its video outside the app; a card without a safe address is no link. */
  openVideo(video: VideoCard, event: Event): void {
    event.preventDefault();
    if (!video.link || this.opening) return;
    this.opening = true;
    this.browser
      .open(video.link)
      .catch((e) => console.error('Video not opened', e))
      .finally(() => (this.opening = false));
  }

  swipe(code: number): void {
    this.navigation.swipeFrom(TAB.tutorials, code);
  }

  /**
   * Lists the videos of `text` as they are read, while `current` holds. A text found not to be
   * well-formed XML, even at its very end, lists nothing.
   */
  private async list(text: string, current: () => boolean): Promise<void> {
    const add = (found: VideoItem[]) => this.videos.update((list) => [...list, ...found.map(videoCard)]);
    const outcome = await readVideos(text, { limit: VIDEO_LIMIT, onVideos: add, wanted: current });
    if (!current() || !outcome.finished) return;
    if (!outcome.wellFormed) this.videos.set([]);
    this.limitReached.set(outcome.wellFormed && outcome.total > VIDEO_LIMIT);
  }

  private async readConnection(): Promise<void> {
    const read = ++this.connectionRead;
    const connected = await this.isConnected();
    if (read === this.connectionRead) this.connected.set(connected);
  }

  /**
   * The first feed ever seen is only remembered; any later change of its text is announced once.
   * A record that cannot be read counts as absent.
   */
  private async checkNewVideo(text: string): Promise<void> {
    const digest = await feedDigestInPieces(text);
    const stored = await this.store.find('QuorvinMd5');
    if (stored === digest) return;
    await this.store.set('QuorvinMd5', digest).catch((e) => console.error('Feed digest not stored', e));
    if (stored !== undefined) await this.announceNewVideo();
  }

  private async announceNewVideo(): Promise<void> {
    const alert = await this.feedback.create({
      subHeader: this.catalogue.instant('VIDEOS.NEW'),
      buttons: ['Ok'],
    });
    await alert.present();
  }
}
