/** The contact page's state: the page shows settings only. */
export class ContactUsState {}
