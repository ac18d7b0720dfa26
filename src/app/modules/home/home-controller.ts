import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../routes/container.ts';

/** The pager of the home route: which page it shows. */
export class PageController {
  page = 0;

  constructor() {
    makeObservable(this, { page: observable, jumpToPage: action });
  }

  jumpToPage(page: number): void {
    this.page = page;
  }
}

/** The controller of "/home": the pager and the selected tab. */
export class HomeController extends Controller {
  pageController = new PageController();
  currentIndex = 0;

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, selectTab: action });
  }

  /** Jumps the pager to the tab, then marks it selected. */
  selectTab(index: number): void {
    this.pageController.jumpToPage(index);
    this.currentIndex = index;
  }
}
