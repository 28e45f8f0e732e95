/*
 * Lists the doctor's prescription templates as cards and lets them be added, edited or deleted.
 * The search hook fetches pages for the typed text; add and edit open the same form route, delete
 * asks first, and a change that succeeded ends in a refresh of the list, since the page alters no
 * template itself.
 */
import { Button } from 'antd-mobile'
import { useSearch } from '../../common/use_search'
import { pageOfEntity } from '../../common/vq_paged_list'
import { VqScaffold } from '../../common/vq_scaffold'
import { PrescribeDio } from '../../http/dio/prescribe_dio'
import type { MyPrescribeEntity } from '../../model/my_prescribe_entity'
import { useAppRouter } from '../../router/app_navigator'
import { openRoute, RoutePath } from '../../router/route_paths'
import { recipesOf } from '../onliune_inquiry/components/import_prescribe_body'
import { DrugCountRow, InquiryDrugList } from '../onliune_inquiry/components/inquiry_drug'
import { showDeleteTemplateDialog } from '../onliune_inquiry/components/prescribe_dialogs'
import { SearchListView } from '../onliune_inquiry/components/search_list'
import '../onliune_inquiry/prescribe.css'

function TemplateCard({
  template,
  onEdit,
  onDelete,
}: {
  template: MyPrescribeEntity
  onEdit: () => void
  onDelete: () => void
}) {
  // The count and the drug rows come from this one conversion, so they agree; edit runs it again
  // to fill the form.
  const lines = recipesOf(template.cfxqjls)
  return (
    <div className="rx-card--strip rx-template" data-testid="template-card">
      <DrugCountRow count={lines.length} />
      <div className="rx-template__name" data-testid="template-name">
        {template.cfmc ?? ''}
      </div>
      <InquiryDrugList lines={lines} />
      <div className="rx-actions">
        <Button size="mini" fill="outline" color="primary" onClick={onEdit}>
          编辑
        </Button>
        <Button size="mini" fill="outline" color="danger" onClick={onDelete}>
          删除
        </Button>
      </div>
    </div>
  )
}

/** "我的常用方": the doctor's prescription templates, searched as you type. */
export default function CommonPrescribePage() {
  const router = useAppRouter()
  // The size the hook offers is ignored: the request carries the text and page number alone, with
  // the signal handed on.
  const search = useSearch<MyPrescribeEntity>(async (text, pageNum, _size, signal) =>
    pageOfEntity(await PrescribeDio.fetchWzCyf({ cfmc: text, pageNum }, signal)),
  )
  const reload = () => void search.list.refresh()

  const add = async () => {
    // Only a literal true from the form reloads; leaving it with any other result keeps the list
    // as it is.
    if ((await openRoute(RoutePath.myPrescribeInsert, { data: [] })) === true) reload()
  }
  const edit = async (t: MyPrescribeEntity) => {
    // The drug lines, id and name travel with the route, while add passes just an empty data; a
    // missing id or name goes as null.
    const saved = await openRoute(RoutePath.myPrescribeInsert, {
      data: recipesOf(t.cfxqjls),
      cfId: t.id ?? null,
      title: t.cfmc ?? null,
    })
    if (saved === true) reload()
  }
  const remove = async (t: MyPrescribeEntity) => {
    if ((await showDeleteTemplateDialog(router)) !== true) return
    const reply = await PrescribeDio.deleteWzCyf({ cfId: t.id ?? null, cfgs: '2' })
    // A missing or refused reply skips the reload, so the card stays.
    if (reply?.ok) reload()
  }

  return (
    <VqScaffold title="我的常用方" layout="fill" data-page="common-prescribe">
      <SearchListView
        search={search}
        hint="按常用方名称或拼音首字母搜索"
        actions={
          <Button size="small" color="primary" onClick={() => void add()}>
            添加
          </Button>
        }
        render={(t) => <TemplateCard template={t} onEdit={() => void edit(t)} onDelete={() => void remove(t)} />}
      />
    </VqScaffold>
  )
}
