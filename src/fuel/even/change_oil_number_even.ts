/** The rider's preferred fuel grade was stored (nothing listens to it yet). */
export class ChangeOilNumberEven {}
