import type { Observable } from 'rxjs';
import { DriverLicenseBean, DriverProgramBean, DriverRecognitionBean } from '../../bean/licence_bean';
import { isJsonObject, listFromJson, type JsonObject } from '../../bean/record_kit';
import { BaseBloc } from '../../core/bloc/base_bloc';
import { CommonUtil } from '../../core/utils/common_util';
import { ImageCompressUtil } from '../../core/utils/image_compress_util';
import { log } from '../../core/utils/log_util';
import { SuccAndFailCallBack } from '../../http/call_back';
import { HttpManager } from '../../http/http_manager';
import { DriverRepositiory } from '../../http/repositories/driver_repositiory';
import { files as defaultFiles, type Files } from '../../platform/files';
import { Toast } from '../../platform/toast';

/** Turns a picked photo into the file to upload (the photo itself when small). */
export type PhotoCompressor = (path: string) => Promise<string>;

export type LicenceCallback = (licence: DriverLicenseBean | null) => void;

/** What a save sends; the form has trimmed the texts and turned "请选择" into "". */
export interface CertificateValues {
  licenseNumber: string;
  archiveNumber: string;
  ownerName: string;
  issueDate: string;
  startDate: string;
  endDate: string;
  vehicleType: string;
  address?: string | null;
  gender?: string | null;
  /** The stored licence's id: an edit; absent: an add. */
  id?: string | null;
}

/** The rider's driving licence: reading, recognising, saving, the score and the common questions. */
export class DriverLicenseBloc extends BaseBloc {
  private readonly scores = this.subject<JsonObject>();
  private readonly programs = this.subject<DriverProgramBean[]>();
  /** The one list of common questions, changed in place. */
  readonly driverProgramList: DriverProgramBean[] = [];

  constructor(
    private readonly compress: PhotoCompressor = (p) => ImageCompressUtil.imageCompressAndGetFile(p),
    private readonly fs: Files = defaultFiles,
  ) {
    super();
  }

  // One observable each, so a page's stream builder keeps its subscription across renders.
  private readonly scoreView = this.scores.asObservable();
  private readonly programView = this.programs.asObservable();

  get driverScoreStream(): Observable<JsonObject> {
    return this.scoreView;
  }

  get driverProgramSteam(): Observable<DriverProgramBean[]> {
    return this.programView;
  }

  /** The first stored licence, or null; resolves once the query has ended. */
  queryLicence(callback: LicenceCallback): Promise<void> {
    const done = DriverRepositiory.queryLicence(
      new SuccAndFailCallBack((data) => {
        if (this.disposed) return;
        const list = listFromJson(DriverLicenseBean, data ?? []);
        callback(list[0] ?? null);
      }),
      { owner: this },
    );
    return done.catch(() => undefined);
  }

  /**
   * Recognises one photographed page. The photo (the picker's copy in the temporary
   * directory) and its compressed copy are deleted once the request has ended, whatever its
   * outcome: a photo of an identity document has no business staying on the phone.
   */
  async ocr(path: string, callback?: (answer: DriverRecognitionBean | null) => void): Promise<void> {
    let upload: string | null = null;
    let image: string;
    try {
      upload = await this.compress(path);
      image = await CommonUtil.flieToBase64(upload);
    } catch (e) {
      // A picture that cannot be read or re-encoded is as unrecognisable as an empty one.
      log.warn('licence', 'photo unreadable', e instanceof Error ? e.name : 'error');
      image = '';
    }
    try {
      if (image === '') {
        Toast.show('识别失败，请重试~');
        return;
      }
      await DriverRepositiory.ocr(
        image,
        new SuccAndFailCallBack((data) => {
          if (this.disposed) return;
          callback?.(data == null ? null : DriverRecognitionBean.fromJson(data));
        }),
        { owner: this },
      );
    } catch (e) {
      log.warn('licence', 'recognition ended', e instanceof Error ? e.name : 'error');
    } finally {
      await this.deleteTemporary(path);
      if (upload !== null && upload !== path) await this.deleteTemporary(upload);
    }
  }

  /**
   * Adds (no id) or edits (with id) the licence, then answers the first stored licence.
   * Resolves once the save and its follow-up query have ended, so the form can give its
   * button back; a failed save runs no query and calls nothing.
   */
  async updateCertificates(values: CertificateValues, callback?: LicenceCallback): Promise<void> {
    let saved = false;
    const cb = new SuccAndFailCallBack(() => {
      saved = true;
    });
    const more = {
      issueDate: values.issueDate,
      vehicleType: values.vehicleType,
      startDate: values.startDate,
      endDate: values.endDate,
      address: values.address,
      gender: values.gender,
    };
    const opts = { userAction: true };
    const request =
      values.id == null
        ? DriverRepositiory.add(values.licenseNumber, values.archiveNumber, values.ownerName, cb, more, {
            ...opts,
            owner: this,
          })
        : DriverRepositiory.edit(
            values.licenseNumber,
            values.archiveNumber,
            values.ownerName,
            values.id,
            cb,
            more,
            { ...opts, owner: this },
          );
    try {
      await request;
    } catch {
      return;
    }
    if (!saved || this.disposed || !callback) return;
    await this.queryLicence(callback);
  }

  /** The score answer goes to `driverScoreStream` as the backend sent it. */
  driverScore(licenseNumber: string | null | undefined, archiveNumber: string | null | undefined): void {
    HttpManager.forget(
      DriverRepositiory.driverScore(
        licenseNumber,
        archiveNumber,
        new SuccAndFailCallBack((data) => {
          if (isJsonObject(data)) this.emit(this.scores, data);
        }),
        { owner: this },
      ),
    );
  }

  /** Refills the common questions (all collapsed) and publishes the list. */
  getOther(): void {
    HttpManager.forget(
      DriverRepositiory.getOther(
        'licence_problem',
        new SuccAndFailCallBack((data) => {
          if (this.disposed) return;
          const items = listFromJson(DriverProgramBean, data ?? []);
          this.driverProgramList.splice(0, this.driverProgramList.length, ...items);
          this.emit(this.programs, this.driverProgramList);
        }),
        undefined,
        { owner: this },
      ),
    );
  }

  showOrHideDriverProblem(index: number): void {
    const item = this.driverProgramList[index];
    if (!item) return;
    item.isShowProblem = !item.isShowProblem;
    this.emit(this.programs, this.driverProgramList);
  }

  /** Only the app's own temporary copies are deleted, never a file elsewhere. */
  private async deleteTemporary(path: string): Promise<void> {
    if (!path.startsWith(this.fs.temporaryDir + '/')) return;
    try {
      if (await this.fs.exists(path)) await this.fs.delete(path);
    } catch (e) {
      log.warn('licence', 'photo not deleted', e instanceof Error ? e.name : 'error');
    }
  }
}
