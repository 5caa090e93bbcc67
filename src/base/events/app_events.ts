/** What the route events need of a navigator route. */
export interface NamedRoute {
  readonly name?: string;
}

/** The home feed has finished its first load (or the device login failed). */
export class MainPageInitFinishEvent {}

/** Reload the bookshelf from page 1. */
export class RefreshLibraryEvent {}

/** Reload the reading history from page 1. */
export class RefreshViewedEvent {}

/** Reload the open book's chapter list. */
export class RefreshChapterListEvent {}

/** Progress of one book's offline download: 0..1, or -1 on failure. */
export class DownloadProgressEvent {
  constructor(
    readonly progress: number,
    readonly bookId: string,
  ) {}
}

/** The page engine moved to another page or chapter. */
export class ReaderPageChangeEvent {}

/** The page engine finished its first layout. */
export class ReaderInitFinishEvent {}

/** A store purchase was completed. */
export class ApplePayFinishEvent {}

/** A sign-in stored a new login token. */
export class OrderEvent {}

/** The privacy agreement was accepted. */
export class PrivacyAgreeEvent {}

export class RouteDidPushEvent<R extends NamedRoute = NamedRoute> {
  constructor(
    readonly route: R,
    readonly previousRoute?: R,
  ) {}
}

export class RouteDidPopEvent<R extends NamedRoute = NamedRoute> {
  constructor(
    readonly route: R,
    readonly previousRoute?: R,
  ) {}
}
