export class KindergartenModel {
  constructor(
    public schoolName: string,
    public schoolCode: string,
  ) {}
}
