/** Argument of the tab route "main-web-view": the address, the page title and whether it is the payment page. */
export class MainWebViewArguments {
  constructor(
    readonly url: string,
    readonly title: string,
    readonly isPaymentFlow: boolean,
  ) {}
}
