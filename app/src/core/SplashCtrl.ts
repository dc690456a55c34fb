/**
 * The area-selection screen. Area 1 is the area in force: the screen selects it as soon as it opens,
 * drops any pending deep link and, unless it was opened to change the area, goes on to the parks.
 */
import type { ScreenContext } from './screen'
import type { AreaRecord } from './types'

export interface Banner {
  link: string
  image: string
}

export class SplashCtrl {
  selection: boolean
  selectedArea: number | Record<string, never>
  areas: readonly AreaRecord[]
  banner: Banner | null
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = ctx
    this.selection = ctx.params.selection === 'true'
    this.selectedArea = ctx.myservice.selectedArea
    this.areas = ctx.myservice.areas
    this.banner = { link: ctx.settings.advertisingSite, image: 'img/bg_banner_adv.jpg' }
  }

  initialize(): void {
    void this.ctx.platform.ready().then(() => {
      this.selectArea(1)
      this.ctx.myservice.checkEsternalURL()
      void this.ctx.user.checkLogin().then(() => {
        if (!this.selection) this.goToTickets()
      })
    })
  }

  selectArea(id: number): void {
    this.ctx.storage.set('selectedArea', id)
    this.ctx.myservice.selectedArea = id
    this.selectedArea = id
    this.ctx.nav.go('app.home', {}, { noTransition: true, root: true })
  }

  goToTickets(): void {
    this.ctx.myservice.checkEsternalURL()
    this.ctx.nav.go('app.tickets', {}, { noTransition: true, root: true })
  }

  openBanner(): void {
    if (this.banner) this.ctx.myservice.openLink(this.banner.link)
  }
}
