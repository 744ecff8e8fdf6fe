// Stand-in for the work-order list row: what a work-order question holds.

export class WorkorderModel {
  constructor(
    readonly id = '',
    readonly workorderNo = '',
    readonly title = '',
  ) {}
}
