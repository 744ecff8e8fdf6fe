// Stand-in for the claim records: an image or document the back end already stores.

export class ImageModel {
  constructor(
    readonly id = '',
    readonly originalFileName = '',
    readonly cloudFrontPath = '',
  ) {}
}
