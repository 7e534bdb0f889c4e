export class VersionModel {
  constructor(
    public versionName: string,
    public installOption: string,
    public installUrl: string,
  ) {}
}
