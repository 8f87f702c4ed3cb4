/** What a card of the list needs to be drawn; personal cards and channel accounts both have it. */
export interface BankCardView {
  id: number;
  bankname: string;
  bankcardnum: string;
  cardtypename?: string;
  bankimg?: string;
}
